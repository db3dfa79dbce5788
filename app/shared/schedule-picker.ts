import { html } from 'lit';
import { live } from 'lit/directives/live.js';
import { calendarOutline, timeOutline } from 'ionicons/icons';
import { dayFirst, parseDate, type CalendarDate } from './calendar-date.ts';

// The date and hour pickers that screens of several features share. Each
// shows our own text (DD-MM-YYYY, H:mm) over the platform's native picker,
// which a tap opens: light on the wire, and the picker every phone user knows.
// The days they pick and the texts they show are calendar-date.ts's.

/** H:mm: the hour without a leading zero, the minutes with one. */
export function formatHour(hours: number, minutes: number): string {
  return `${hours}:${String(minutes).padStart(2, '0')}`;
}

/** A native time value, HH:mm (seconds, if any, dropped), as H:mm; anything else is no hour. */
export function hourOfNative(value: string): string | undefined {
  const match = /^(\d{2}):(\d{2})/.exec(value);
  return match ? formatHour(Number(match[1]), Number(match[2])) : undefined;
}

/** H:mm as the native time control takes it, HH:mm. */
function nativeOfHour(hour: string | undefined): string {
  const match = hour === undefined ? null : /^(\d{1,2}):(\d{2})$/.exec(hour);
  return match ? `${match[1]!.padStart(2, '0')}:${match[2]}` : '';
}

function openNative(event: Event): void {
  const input = event.currentTarget as HTMLInputElement;
  // Phones open the picker on a tap anyway; a browser that refuses
  // showPicker here still lets the customer type into the control.
  try {
    input.showPicker();
  } catch {
    /* the control stays usable as it is */
  }
}

/** The date picker: shows DD-MM-YYYY, hands on the picked day. An emptied control picks nothing. */
export function datePicker(options: { label: string; value: string | undefined; onPick: (date: CalendarDate) => void }) {
  const picked = options.value === undefined ? undefined : parseDate(options.value);
  return html`
    <div class="picker">
      <ion-icon .icon=${calendarOutline} aria-hidden="true"></ion-icon>
      <span class="picker-text" ?data-empty=${!picked} aria-hidden="true">${picked ? dayFirst(picked) : 'DD-MM-YYYY'}</span>
      <input
        class="picker-native"
        type="date"
        aria-label=${options.label}
        .value=${live(options.value ?? '')}
        @click=${openNative}
        @change=${(event: Event) => {
          const date = parseDate((event.target as HTMLInputElement).value);
          if (date) options.onPick(date);
        }}
      />
    </div>
  `;
}

/** The hour picker: shows H:mm, hands on the picked hour as H:mm. */
export function hourPicker(options: { label: string; value: string | undefined; onPick: (hour: string) => void }) {
  return html`
    <div class="picker">
      <ion-icon .icon=${timeOutline} aria-hidden="true"></ion-icon>
      <span class="picker-text" ?data-empty=${!options.value} aria-hidden="true">${options.value || 'H:mm'}</span>
      <input
        class="picker-native"
        type="time"
        aria-label=${options.label}
        .value=${live(nativeOfHour(options.value))}
        @click=${openNative}
        @change=${(event: Event) => {
          const hour = hourOfNative((event.target as HTMLInputElement).value);
          if (hour) options.onPick(hour);
        }}
      />
    </div>
  `;
}
