/*
 * Checks the folding applied to search text, one spelling rule to a row: variant Arabic letters
 * become one form, marks disappear, Latin is lowered, and surplus spaces go.
 */
import { foldForSearch } from '../../src/services/car_search';

describe('a search’s folding of Arabic', () => {
  it.each<[string, string, string]>([
    ['alef forms', 'أحمد إسلام آمال ٱلله', 'احمد اسلام امال الله'],
    ['ta marbuta as ha', 'نشرة', 'نشره'],
    ['alef maqsura as ya', 'مستشفى', 'مستشفي'],
    ['diacritics and the superscript alef dropped', 'مُوسِيقَىٰ', 'موسيقي'],
    ['tatweel dropped', 'الأخـــبار', 'الاخبار'],
    ['presentation forms unfolded', '\uFEDF\uFEE4\uFEEE\uFEB3\uFEF4\uFED8\uFEF0', 'لموسيقي'],
    ['Latin in lower case, spaces collapsed', '  Radio   QIRVA ', 'radio qirva'],
  ])('%s', (_, given, folded) => {
    expect(foldForSearch(given)).toBe(folded);
  });
});
