import { loadSheetKit } from '@/components/ui/sheet-library.web';

// Through the sheets' shared chunk, so the library is fetched once for every sheet.
export const loadSheetHost = () => loadSheetKit().then((kit) => ({ default: kit.SheetHost }));
