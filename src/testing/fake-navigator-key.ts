import { NavigatorKey } from '../app/pages/navigator-key';
import { AppPages, PageName } from '../app/pages/page-directory';

export interface FakePush {
  page: PageName;
  inputs: AppPages[PageName]['inputs'];
  close(result?: boolean): void;
}

/** A navigator key that records pushes and lets the test close each page with any result. */
export class FakeNavigatorKey implements Pick<NavigatorKey, 'push'> {
  readonly pushes: FakePush[] = [];

  push<K extends PageName>(
    page: K,
    inputs: AppPages[K]['inputs'],
  ): Promise<AppPages[K]['result'] | undefined> {
    return new Promise((resolve) =>
      this.pushes.push({
        page,
        inputs,
        close: (result) => resolve(result as AppPages[K]['result'] | undefined),
      }),
    );
  }
}
