import { Injectable } from '@angular/core';
// SHELL: replaced by the real service.
@Injectable({ providedIn: 'root' })
export class SqlStorage {}
