import { ChangeNotifier } from '@/provider/change_notifier';
import { resolveLocale, type AppLocale } from '@/localization/locale';
import { Holders, providers } from '@/provider/providers';
import { sequences } from '@/flows';

/**
 * What the root widget holds: the chosen locale and this build's eleven state holders.
 * A language change (or logout) rebuilds it, which creates every holder anew.
 */
export class RootState extends ChangeNotifier {
  currentLocale: AppLocale | null = null;
  holders: Holders;
  generation = 0;

  constructor(
    private readonly deviceLocale: { languageCode?: string | null; countryCode?: string | null } | null = null,
    private readonly makeHolders: () => Holders = () => new Holders(providers(sequences)),
  ) {
    super();
    this.holders = makeHolders();
  }

  /** The locale the screens show: the chosen one, else what the device asks for if supported. */
  get locale(): AppLocale {
    return this.currentLocale ?? resolveLocale(this.deviceLocale);
  }

  setLocale(locale: AppLocale): void {
    this.currentLocale = locale;
    this.rebuild();
  }

  rebuild(): void {
    this.holders = this.makeHolders();
    this.generation += 1;
    this.notifyListeners();
  }
}
