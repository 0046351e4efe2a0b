import type { AndroidIntentFiltersData } from '@expo/config-types';

export declare function appLinkFiltersFor(host: string | undefined): {
  action: 'VIEW';
  autoVerify: true;
  data: AndroidIntentFiltersData[];
  category: ('BROWSABLE' | 'DEFAULT')[];
}[];
