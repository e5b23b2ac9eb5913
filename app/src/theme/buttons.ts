import { CustomColors } from "./colors";

/** The looks of the app's text buttons, each a set of theme colours. */
export const ButtonVariants = {
  /** The main action: mint with dark text. */
  primary: { backgroundColor: CustomColors.primary1, textColor: CustomColors.kolvanaBlack },
  /** A second action on a card or sheet: white, raised, dark text. */
  secondary: { backgroundColor: CustomColors.white, textColor: CustomColors.kolvanaBlack, elevation: 2 },
  /** A second action on a page: white with a grey outline. */
  outline: {
    backgroundColor: CustomColors.background2,
    textColor: CustomColors.kolvanaBlack,
    borderColor: CustomColors.buttonOutline,
  },
  /** Dark with white text. */
  dark: { backgroundColor: CustomColors.kolvanaBlack, textColor: CustomColors.white },
} as const satisfies Record<
  string,
  { backgroundColor: string; textColor: string; borderColor?: string; elevation?: number }
>;

export type ButtonVariant = keyof typeof ButtonVariants;
