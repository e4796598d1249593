/** What kind of device the app runs on, and leaving the app. */
export abstract class DeviceInfo {
  /** True when running as an installed Android or iOS app. */
  abstract isNative(): boolean;
  /** The system the app runs on: iPadOS counts as 'ios', whatever its browser engine claims to be. */
  abstract os(): 'ios' | 'android' | 'web';
  /** True on tablets; false on phones and narrow browsers. */
  abstract isTablet(): boolean;
  /** Ends the app; a browser cannot, so there it does nothing. */
  abstract exitApp(): void;
}
