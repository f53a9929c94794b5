import { Api, type Envelope } from '../api/Api';

/**
 * The first loads of the shell's tabs, by name, written once: the boot starts them all while the
 * splash is shown (with a session), the shell those of the tabs it has yet to draw, and each tab's
 * screen takes its own through its loader (`useLoader('home', …)`).
 */
export const firstLoads = {
  home: () => Api.home(),
  history: () => Api.history('all'),
  services: () => Api.services(),
  transactions: () => Api.transactions(),
} satisfies Record<string, () => Promise<Envelope>>;

export type FirstLoad = keyof typeof firstLoads;
