/*
 * Draws counts per day as grouped SVG bars, with a text summary and a table of the same figures.
 * The list of series is what ties them together: bars, legend, table columns and summary all run
 * through it, so a series added or dropped there changes them all. Everything is computed from the
 * two inputs, and the layout uses the fixed measures below.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import type { RecordReach } from '../../../contract/reading';

type Day = RecordReach['days'][number];
/**
 * Every field of a day except its date, so a series can only name a count that the day has. The
 * same names serve as the CSS classes that pick each colour, so a new one needs a style too.
 */
type Count = Exclude<keyof Day, 'day'>;

interface Series {
  count: Count;
  label: string;
}

/**
 * Measures in viewBox units. Three bars take 30 of a day's 44, which leaves a gap between days;
 * the template adds 20 below the bars for the dates.
 */
const height = 120;
const barWidth = 10;
const dayWidth = 44;

/**
 * The first days of a record's reach as small grouped bars, drawn in SVG; its text alternative
 * sums them up, and the same numbers are there as a table for whoever would rather read them.
 */
@Component({
  selector: 'hc-reach-chart',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <figure>
      <svg
        role="img"
        [attr.aria-label]="summary()"
        [attr.viewBox]="'0 0 ' + width() + ' ' + (height + 20)"
        [attr.width]="width()"
        [attr.height]="height + 20"
      >
        @for (bar of bars(); track bar.key) {
          <rect
            [attr.class]="bar.count"
            [attr.x]="bar.x"
            [attr.y]="height - bar.height"
            [attr.width]="barWidth"
            [attr.height]="bar.height"
          />
        }
        <line x1="0" [attr.x2]="width()" [attr.y1]="height + 0.5" [attr.y2]="height + 0.5" />
        @for (day of days(); track day.day; let i = $index) {
          <text [attr.x]="i * dayWidth + dayWidth / 2" [attr.y]="height + 14" text-anchor="middle">
            {{ day.day.slice(5) }}
          </text>
        }
      </svg>
      <figcaption class="legend">
        @for (one of series(); track one.count) {
          <span><span class="key" [class]="one.count"></span>{{ one.label }}</span>
        }
      </figcaption>
    </figure>
    <details>
      <summary>The days as a table</summary>
      <table class="records">
        <thead>
          <tr>
            <th>Day</th>
            @for (one of series(); track one.count) {
              <th>{{ one.label }}</th>
            }
          </tr>
        </thead>
        <tbody>
          @for (day of days(); track day.day) {
            <tr>
              <td>{{ day.day }}</td>
              @for (one of series(); track one.count) {
                <td>{{ day[one.count] }}</td>
              }
            </tr>
          }
        </tbody>
      </table>
    </details>
  `,
  styles: `
    figure {
      margin: 0;
    }
    svg {
      max-width: 100%;
      height: auto;
    }
    text {
      font-size: 10px;
      fill: var(--mat-sys-on-surface-variant);
    }
    /* Three hues apart in light and in dark, each at 3:1 or more against the dialog. */
    .opened {
      --series: light-dark(#1565c0, #90caf9);
    }
    .confirmed {
      --series: light-dark(#2e7d32, #81c784);
    }
    .pushOpened {
      --series: light-dark(#b45309, #ffb74d);
    }
    rect {
      fill: var(--series);
    }
    .key {
      background: var(--series);
    }
    line {
      stroke: var(--mat-sys-outline);
    }
    summary {
      min-height: 24px;
      line-height: 24px;
      cursor: pointer;
    }
    .legend {
      display: flex;
      gap: 16px;
      font-size: 13px;
    }
    .key {
      display: inline-block;
      width: 10px;
      height: 10px;
      margin-inline-end: 4px;
      border-radius: 2px;
    }
  `,
})
export class ReachChart {
  readonly days = input.required<Day[]>();
  /** Whether the record asks to be confirmed, which adds confirmations to the chart. */
  readonly asked = input(false);

  /**
   * A template reads members of its class and not the module's constants, so these are repeated
   * here.
   */
  protected readonly height = height;
  protected readonly barWidth = barWidth;
  protected readonly dayWidth = dayWidth;
  protected readonly series = computed<Series[]>(() => [
    { count: 'opened', label: 'Opened' },
    ...(this.asked() ? [{ count: 'confirmed' as const, label: 'Confirmed' }] : []),
    { count: 'pushOpened', label: 'Push opens' },
  ]);
  /**
   * Counts at least one day, so that an empty list still gives the viewBox a width: no days give
   * 44, two give 88.
   */
  protected readonly width = computed(() => Math.max(1, this.days().length) * dayWidth);

  protected readonly bars = computed(() => {
    const series = this.series();
    const days = this.days();
    // The tallest bar among the series shown sets the scale: with a highest count of 25, a count
    // of 6 is drawn 120 * 6 / 25 = 28.8 high. The floor of 1 keeps days that are all zero from
    // dividing 0 by 0.
    const highest = Math.max(1, ...days.flatMap((day) => series.map((one) => day[one.count])));
    // Centres the group in its day: three series leave (44 - 30) / 2 = 7 on each side, two leave
    // 12. With three, the second day's first bar starts at 44 + 7 = 51.
    const groupStart = (dayWidth - series.length * barWidth) / 2;
    return days.flatMap((day, i) =>
      series.map((one, j) => ({
        key: `${day.day} ${one.count}`,
        count: one.count,
        x: i * dayWidth + groupStart + j * barWidth,
        height: (height * day[one.count]) / highest,
      })),
    );
  });

  protected readonly summary = computed(() => {
    const series = this.series();
    const days = this.days();
    // Has to come before the sentence below, which reads the date of the first day.
    if (days.length === 0) return 'No reads yet.';
    const lines = days.map(
      (day) =>
        `${day.day}: ${series.map((one) => `${day[one.count]} ${one.label.toLowerCase()}`).join(', ')}`,
    );
    return `By day, from ${days[0]!.day}: ${lines.join('; ')}.`;
  });
}
