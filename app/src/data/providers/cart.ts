import { ChangeNotifier } from "../../toolkit/change_notifier";

/**
 * Registered beside the other stores; it holds nothing. The cart of a charge is
 * kept by the charge store.
 */
export class Cart extends ChangeNotifier {}
