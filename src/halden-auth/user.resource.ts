/*
 * Fetches user records over HTTP; a failed request rejects with the original error, from which
 * Auth reads the status.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { BUILD_SETTINGS } from '../config/build-settings.token';
import { User } from './user';

/** The REST resource `/api/users/:id/:controller`. */
@Injectable({ providedIn: 'root' })
export class UserResource {
  private readonly http = inject(HttpClient);
  private readonly baseUrl = inject(BUILD_SETTINGS).baseUrl;

  get(params: { id: string; controller?: string }): Promise<User> {
    // A missing controller is dropped before encoding, which would turn it into "undefined"; { id:
    // 'me' } gives /api/users/me.
    const path = [params.id, params.controller].filter(Boolean).map((part) => encodeURIComponent(part!));
    return firstValueFrom(this.http.get<User>(`${this.baseUrl}/api/users/${path.join('/')}`));
  }
}
