// Ionic's searchbar names its field and its clear button in English ("search
// text", "reset") and takes no other name for them: once it has drawn them,
// they get the Indonesian names its placeholder and its icon show.

const CLEAR_NAME = 'Hapus pencarian';

/** A `ref` callback for an `ion-searchbar` whose field is named `placeholder`. */
export function nameSearchbarParts(element: Element | undefined): void {
  if (!element) return;
  void customElements.whenDefined('ion-searchbar').then(async () => {
    const searchbar = element as HTMLIonSearchbarElement;
    const input = await searchbar.getInputElement();
    input.setAttribute('aria-label', searchbar.placeholder);
    searchbar.querySelector('.searchbar-clear-button')?.setAttribute('aria-label', CLEAR_NAME);
  });
}
