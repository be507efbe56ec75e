import type { WriteFileOptions } from '@capacitor/filesystem';
import type { ShareOptions } from '@capacitor/share';

/**
 * The parts of `@capacitor/filesystem` and `@capacitor/share` the Android adapters use: every
 * file written lands at `uri`, and the share sheet fails with `failure` when it is set.
 */
export class FakeCacheShare {
  readonly written: WriteFileOptions[] = [];
  readonly shared: ShareOptions[] = [];
  failure: Error | undefined;

  constructor(
    private readonly _uri: string,
    private readonly _activityType: string,
  ) {}

  readonly filesystem = {
    writeFile: async (options: WriteFileOptions) => {
      this.written.push(options);
      return { uri: this._uri };
    },
  };

  readonly share = {
    share: async (options: ShareOptions) => {
      this.shared.push(options);
      if (this.failure) throw this.failure;
      return { activityType: this._activityType };
    },
  };
}
