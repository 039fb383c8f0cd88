// The backend's API as a test calls it beside the app: a JSON POST, with a session token where the route asks for one.

/** Posts `body` as JSON to `path` of the backend at `baseUrl`, signed with the session `token` when one is given. */
export function backendPost(baseUrl: string, path: string, body: unknown, token?: string): Promise<Response> {
  return fetch(new URL(path, baseUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token !== undefined && { Authorization: `Bearer ${token}` }) },
    body: JSON.stringify(body),
  });
}

/** Posts as `backendPost` does and reads the reply's JSON envelope. */
export async function backendCall<T = Record<string, unknown>>(baseUrl: string, path: string, body: unknown, token?: string): Promise<T> {
  return (await (await backendPost(baseUrl, path, body, token)).json()) as T;
}

/** Signs `user` in through the API, as the app's sign-in page does, and gives the session token. */
export async function sessionToken(baseUrl: string, user: { UserName: string; Password: string }): Promise<string> {
  const { Token } = await backendCall(baseUrl, 'api/User/Login', { UserName: user.UserName, Password: user.Password });
  return String(Token);
}
