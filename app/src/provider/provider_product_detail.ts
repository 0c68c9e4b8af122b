import { ChangeNotifier } from './change_notifier';

/** Product detail of the opened article. */
export class ProviderProductDetail extends ChangeNotifier {}
