import { html } from 'lit';
import { Screen } from '../core/screen.ts';

export class Home extends Screen<'Home'> {
  readonly name = 'Home';

  render() {
    return html``;
  }
}
