import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { MatCardModule } from '@angular/material/card';
import { MatIconModule } from '@angular/material/icon';
import { DEVICE_TIME_ZONE, eventDateText } from './event-date';
import { ShownEvent } from './shown-event';

export interface EventTap {
  event: ShownEvent;
  tap: MouseEvent;
}

/** `calendarEventCardList`: one card per event, in the order given, with its "New" badge and times. */
@Component({
  selector: 'hd-calendar-event-card-list',
  imports: [MatCardModule, MatIconModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './calendar-event-card-list.component.html',
  styleUrl: './calendar-event-card-list.component.scss',
})
export class CalendarEventCardList {
  readonly events = input<readonly ShownEvent[]>([]);
  /** The company colour of the icon and badge; the theme's primary colour until it is known. */
  readonly primaryColor = input<string>();
  readonly eventTap = output<EventTap>();

  private readonly timeZone = inject(DEVICE_TIME_ZONE);

  protected readonly cards = computed(() =>
    this.events().map((event) => ({
      event,
      start: eventDateText(event.startDate, this.timeZone),
      end: eventDateText(event.endDate, this.timeZone),
    })),
  );
}
