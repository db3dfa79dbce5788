// Ionic re-exports ion-icon on its own runtime but ships no types for it.
declare module '@ionic/core/components/ion-icon.js' {
  export function defineCustomElement(): void;
}
