// Browser side of the platform tests: built only into the e2e build (see
// vite.config.ts) and served at /e2e/harness.html. Exposes the real browser
// adapters on `window.harness` for page.evaluate.
import { browserPicker, readPickedText, statPicked } from '../src/platform/picker';
import type { PickedFile } from '../src/platform/types';

const picks: (PickedFile[] | null | string)[] = [];

function bindPick(id: string, multiple: boolean): void {
  document.getElementById(id)?.addEventListener('click', () => {
    browserPicker.pickFiles({ multiple, extensions: ['json'] }).then(
      (result) => void picks.push(result),
      (error: unknown) => void picks.push(`error: ${String(error)}`),
    );
  });
}
bindPick('pick-one', false);
bindPick('pick-many', true);

const harness = {
  picks,
  readPickedText,
  statPicked,
  async tryRead(path: string): Promise<string> {
    try {
      return 'ok: ' + (await readPickedText(path));
    } catch (error) {
      return 'error: ' + (error instanceof Error ? error.message : String(error));
    }
  },
};

(window as unknown as { harness: typeof harness }).harness = harness;
export type Harness = typeof harness;
