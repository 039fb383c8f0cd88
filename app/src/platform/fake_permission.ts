import type { PermissionAnswer } from './stepCounter';

/** The permission a fake service asks for: the tests set its answer and count the requests. */
export class FakePermission {
  /** What the next permission requests answer. */
  permission: PermissionAnswer = 'granted';
  permissionRequests = 0;

  requestPermission(): Promise<PermissionAnswer> {
    this.permissionRequests++;
    return Promise.resolve(this.permission);
  }

  setPermission(answer: PermissionAnswer): void {
    this.permission = answer;
  }
}
