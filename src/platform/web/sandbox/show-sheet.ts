// Shows a vendor sheet above the app and resolves with what the user chose. The system back closes
// it as a refusal, and a closed sheet is gone: nothing left on screen can still approve.
import { createApp, type Component } from 'vue';
import type { OpenLayer } from '@/platform/navigation';
import type { SheetAccount, SheetCard, SheetChoice } from './VendorSheet.types';

export interface SheetOptions {
  title: string;
  message: string;
  highlight?: string;
  accounts: SheetAccount[];
  toggles?: { key: string; label: string }[];
  approveText: string;
  refuseText: string;
  alternativeText?: string;
  dark?: boolean;
  card?: SheetCard;
}

export async function showVendorSheet(options: SheetOptions, openLayer: OpenLayer): Promise<SheetChoice> {
  // The sheet is code only the vendor's moment needs, so it loads then. createApp checks no props, so
  // naming it a plain component loses nothing and lets the type-aware lint rules see it.
  const { default: VendorSheet } = (await import('./VendorSheet.vue')) as { default: Component };
  const host = document.createElement('div');
  document.body.appendChild(host);
  return new Promise((resolve) => {
    let open = true;
    const done = (choice: SheetChoice) => {
      if (!open) return;
      open = false;
      closeLayer();
      sheet.unmount();
      host.remove();
      resolve(choice);
    };
    const sheet = createApp(VendorSheet, { ...options, toggles: options.toggles ?? [], onDone: done });
    const closeLayer = openLayer(() => done({ approved: false, alternative: false, account: '', toggles: {} }));
    sheet.mount(host);
  });
}
