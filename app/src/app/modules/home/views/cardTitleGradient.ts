/** The card-title gradient both places that show the home screen use. */
export const whiteGradient = ['#FFFFFF', '#FFFFFF'] as const;
