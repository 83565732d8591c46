import type { App } from 'vue';
import CuCustom from './cu-custom.vue';
import VemoContact from './vemo-contact.vue';

/** The two components every page may place without declaring them. */
export function registerGlobalComponents(app: App): void {
  app.component('cu-custom', CuCustom);
  app.component('vemo-contact', VemoContact);
}

// Lets the template checker see them, props included, wherever a page places them.
declare module 'vue' {
  interface GlobalComponents {
    'cu-custom': typeof CuCustom;
    'vemo-contact': typeof VemoContact;
  }
}
