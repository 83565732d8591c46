// Pages that are built, bound to their addresses. An address missing here shows the error page.
// Pages under pages/login and lib/ load as chunks of their own groups.
import type { Component } from 'vue';

export type PageLoader = () => Promise<Component>;

export const pageComponents: Record<string, PageLoader> = {};
