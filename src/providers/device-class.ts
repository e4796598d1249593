import { Injectable, inject } from '@angular/core';
import { DeviceInfo } from '../platform/device-info';

/** Phone or tablet, decided once at creation. */
@Injectable({ providedIn: 'root' })
export class DeviceClass {
  /** True on phones, false on tablets. */
  readonly isMobile: boolean;
  /** Row width of the event feeds: 1 on phones, 3 on tablets. */
  readonly resolution: number;

  constructor() {
    if (inject(DeviceInfo).isTablet()) {
      this.isMobile = false;
      this.resolution = 3;
      console.log("MainHelper - I'm an tablet device!");
    } else {
      this.isMobile = true;
      this.resolution = 1;
      console.log("MainHelper - I'm an mobile device!");
    }
  }
}
