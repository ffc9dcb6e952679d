// The library's field tells the sheet where the keyboard's target is, so the sheet rises with it.
export { BottomSheetTextInput } from '@gorhom/bottom-sheet';
