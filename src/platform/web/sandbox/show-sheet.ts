// Shows a vendor sheet above the app and resolves with what the user chose.
import { createApp } from 'vue';
import type { SheetAccount, SheetChoice } from './VendorSheet.vue';

export interface SheetOptions {
  title: string;
  message: string;
  accounts: SheetAccount[];
  toggles?: { key: string; label: string }[];
  approveText: string;
  refuseText: string;
  dark?: boolean;
}

export async function showVendorSheet(options: SheetOptions): Promise<SheetChoice> {
  // The sheet is code only the sign-in moment needs, so it loads then.
  const { default: VendorSheet } = await import('./VendorSheet.vue');
  const host = document.createElement('div');
  document.body.appendChild(host);
  return new Promise((resolve) => {
    const sheet = createApp(VendorSheet, {
      ...options,
      toggles: options.toggles ?? [],
      onDone(choice: SheetChoice) {
        sheet.unmount();
        host.remove();
        resolve(choice);
      },
    });
    sheet.mount(host);
  });
}
