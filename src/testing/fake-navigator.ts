import { Type } from '@angular/core';
import { Navigator } from '../app/shell/navigator';
import { NavigatorKey } from '../app/shell/navigator-key';

export interface FakePush {
  component: Type<unknown>;
  inputs: Record<string, unknown>;
  close(result?: unknown): void;
}

/** A navigator that records pushes and lets the test close each page with any result. */
export class FakeNavigator {
  readonly pushes: FakePush[] = [];

  push<R>(component: Type<unknown>, inputs: Record<string, unknown> = {}): Promise<R | undefined> {
    return new Promise((resolve) =>
      this.pushes.push({ component, inputs, close: (result) => resolve(result as R | undefined) }),
    );
  }

  /** A `NavigatorKey` whose live state is this fake. */
  key(): NavigatorKey {
    const key = new NavigatorKey();
    key.attach(this as unknown as Navigator);
    return key;
  }
}
