import { html } from 'lit';
import { Screen } from '../core/screen.ts';

/** The customer's own profile, the "Profile" tab's root. */
export class Profilpage extends Screen<'Profilpage'> {
  readonly name = 'Profilpage';

  render() {
    return html``;
  }
}
