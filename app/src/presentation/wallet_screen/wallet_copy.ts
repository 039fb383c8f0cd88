import { clipboard } from '../../platform/page_services';
import { showSnackBar } from '../../widgets/snack_bar';

/** Copies `text` whole and confirms it with the snack bar `confirmation`. */
export function copyWithSnackBar(text: string, confirmation: string): void {
  clipboard.copy(text).then(
    () => showSnackBar(confirmation),
    () => showSnackBar('Could not copy to the clipboard.'),
  );
}
