import { Injectable, inject } from '@angular/core';
import { Backend } from '../platform/backend';
import { HttpHelper } from './http-helper';
import { ReportFields, ReportKind, UsageReport } from './records';
import { parseLocation } from './user-location';

/** Writes usage reports to the backend, with the time and the user's location. */
@Injectable({ providedIn: 'root' })
export class UsageReports {
  private readonly backend = inject(Backend);
  private readonly httpHelper = inject(HttpHelper);

  /** Writes a usage report under "reports/" + kind with the time and the user's location; best-effort. */
  postData(record: ReportFields | null | undefined, kind: ReportKind): void {
    const fields: ReportFields = { ...record };
    const date = new Date().toUTCString();
    this.httpHelper.getUserLocation().subscribe({
      next: body => {
        const location = parseLocation(body);
        if (!location) {
          return;
        }
        const report: UsageReport = {
          ...fields,
          date,
          ip: location.userIP,
          city: location.city,
          region: location.region,
          country: location.country,
        };
        this.backend.push('reports/' + kind, report).catch(() => undefined);
      },
      // Offline or refused: the report is dropped without a trace.
      error: () => undefined,
    });
  }
}
