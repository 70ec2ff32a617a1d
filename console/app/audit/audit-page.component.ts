import { ChangeDetectionStrategy, Component, inject, signal, type OnInit } from '@angular/core';
import { PublishApi } from '../api/publish-api.service';
import type { AuditEntry } from '../api/records';

/** Who published, changed or removed what, and when: newest first. */
@Component({
  selector: 'hc-audit-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <h1>Audit trail</h1>
    <section class="panel">
      <table class="records">
        <thead>
          <tr>
            <th>When (UTC)</th>
            <th>Who</th>
            <th>Did</th>
            <th>What</th>
            <th></th>
          </tr>
        </thead>
        <tbody>
          @for (entry of entries(); track $index) {
            <tr>
              <td>{{ entry.time.slice(0, 19).replace('T', ' ') }}</td>
              <td>{{ entry.actor }}</td>
              <td>{{ entry.action }}</td>
              <td>{{ entry.recordType }}</td>
              <td>{{ entry.summary }}</td>
            </tr>
          } @empty {
            <tr>
              <td colspan="5" class="muted">Nothing has been published through the console yet.</td>
            </tr>
          }
        </tbody>
      </table>
    </section>
  `,
})
export class AuditPage implements OnInit {
  private readonly api = inject(PublishApi);
  protected readonly entries = signal<AuditEntry[]>([]);

  async ngOnInit(): Promise<void> {
    this.entries.set(await this.api.audit());
  }
}
