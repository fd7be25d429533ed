/*
 * Covers the weather strip and the text helpers it shows its data with. The rendered cases follow
 * one path: service check, permission, position, place name, then a weather request for that name
 * and those coordinates. A failure before the position is known, or in the weather request itself,
 * leads to a request for Amman, while a failed place lookup merely changes the name. Each case
 * supplies the answers it cares about to a fake location and reads the fetch arguments and the
 * screen.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, screen } from '@testing-library/react-native';

import { WeatherNow } from '../../src/models';
import { ContentServerError } from '../../src/services/api';
import { wholeNumberText } from '../../src/services/number_text';
import { arabicCityName, conditionForCode, iconForCode } from '../../src/services/weather';
import { WeatherStrip } from '../../src/widgets/weather_strip';
import { FakeLocation, place, type FakeLocationAnswers } from '../fakes/fake_location';
import { stationFake, withStation } from '../render';

const fetchWeather = stationFake<'fetchWeatherFor'>();
const renderWithPlatform = withStation({ fetchWeatherFor: fetchWeather });

/**
 * These coordinates differ from the Amman pair used by the fallback, so the fetch arguments show
 * which path was taken.
 */
const HERE = { latitude: 32.55, longitude: 35.85 };

/**
 * The requested name comes back as the city name, so the text on screen tells which request was
 * answered. The later fields override the defaults.
 */
function weatherFor(name: string, fields: Partial<WeatherNow> = {}): Promise<WeatherNow> {
  return Promise.resolve(
    new WeatherNow({
      temperature: 24.5,
      windspeed: 12.6,
      weathercode: 2,
      cityName: name,
      ...fields,
    }),
  );
}

async function show(answers: Partial<FakeLocationAnswers> = {}) {
  // A case's answers are spread last and can replace the position, for instance with an error.
  const location = new FakeLocation({ getCurrentPosition: HERE, ...answers });
  const result = renderWithPlatform(<WeatherStrip />, { location });
  await act(async () => {});
  return { ...result, location };
}

beforeEach(() => {
  fetchWeather.mockReset();
  // The reset also removes implementations, so the default that answers every name is installed
  // again for each case.
  fetchWeather.mockImplementation((name) => weatherFor(name));
});

// The lookup is exact: another case or a trailing space leaves the name as reported. The row
// toString makes sure that a property every object inherits is not taken for a town.
describe('arabicCityName', () => {
  it.each([
    ['Amman', 'عمّان'],
    ['Irbid', 'إربد'],
    ['Zarqa', 'الزرقاء'],
    ['Aqaba', 'العقبة'],
    ['Madaba', 'مادبا'],
    ['Jerash', 'جرش'],
    ['Mafraq', 'المفرق'],
    ['Salt', 'السلط'],
    ['Karak', 'الكرك'],
    ['Tafilah', 'الطفيلة'],
    ["Ma'an", 'معان'],
    ['Ajloun', 'عجلون'],
    ['irbid', 'irbid'],
    ['Irbid ', 'Irbid '],
    ['Your City', 'Your City'],
    ['Damascus', 'Damascus'],
    ['toString', 'toString'],
  ])('%j is shown as %j', (reported, shown) => {
    expect(arabicCityName(reported)).toBe(shown);
  });
});

describe('iconForCode', () => {
  it.each([
    [[0], 'wb-sunny'],
    [[1, 2, 3], 'wb-cloudy'],
    [[45, 48], 'dehaze'],
    [[51, 53, 55, 56, 57], 'grain'],
    [[61, 63, 65, 80, 81, 82], 'umbrella'],
    [[71, 73, 75, 77, 85, 86], 'ac-unit'],
    [[95, 96, 99], 'thunderstorm'],
    [[4, 44, 66, 67, 100, -1], 'cloud'],
  ])('codes %j show %s', (codes, icon) => {
    // Gaps such as 4 and 44, and numbers outside the range such as -1 and 100, get the fallback
    // and not a neighbour's icon.
    for (const code of codes) expect(iconForCode(code)).toBe(icon);
  });
});

// The wording is finer than the icons: 51 and 56 share grain but read as drizzle and freezing
// drizzle.
describe('conditionForCode', () => {
  // Read by screen readers for the icon: fog's haze lines look like the menu's, and the plain cloud
  // stands for freezing rain as well as for codes outside the table.
  it.each([
    [[0], 'سماء صافية'],
    [[1], 'صافٍ في الغالب'],
    [[2], 'غائم جزئياً'],
    [[3], 'غائم'],
    [[45, 48], 'ضباب'],
    [[51, 53, 55], 'رذاذ'],
    [[56, 57], 'رذاذ متجمّد'],
    [[61, 63, 65], 'مطر'],
    [[66, 67], 'مطر متجمّد'],
    [[71, 73, 75], 'ثلج'],
    [[77], 'حبيبات ثلج'],
    [[80, 81, 82], 'زخّات مطر'],
    [[85, 86], 'زخّات ثلج'],
    [[95], 'عاصفة رعدية'],
    [[96, 99], 'عاصفة رعدية مع برَد'],
    [[4, 44, 100, -1], 'حالة جوية غير معروفة'],
  ])('codes %j read %s', (codes, name) => {
    for (const code of codes) expect(conditionForCode(code)).toBe(name);
  });
});

// Halves round away from zero, so -2.5 gives -3 where Math.round would give -2. The sign survives
// rounding, so -0.4 reads -0, and 1234.5 gets no thousands separator.
describe('whole numbers', () => {
  it.each([
    [24.5, '25'],
    [24.4, '24'],
    [-2.5, '-3'],
    [-0.4, '-0'],
    [-0.5, '-1'],
    [0, '0'],
    [12.6, '13'],
    [1234.5, '1235'],
  ])('%p reads %s', (value, text) => {
    expect(wholeNumberText(value)).toBe(text);
  });
});

describe('WeatherStrip', () => {
  it('shows a spinner until the weather comes, then the town, icon, temperature and wind', async () => {
    // The empty function satisfies the type checker until the promise below puts its own resolve
    // in place.
    let answer: (w: WeatherNow) => void = () => undefined;
    fetchWeather.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderWithPlatform(<WeatherStrip />, {
      location: new FakeLocation({ placesAt: [place({ locality: 'Irbid' })] }),
    });
    // This turn lets the location steps finish; the spinner stays because the weather request is
    // still pending.
    await act(async () => {});
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();

    // The record is unwrapped first and then handed over, all inside act. Its -0.4 shows as -0°C
    // and the default wind of 12.6 as 13.
    await act(async () => answer(await weatherFor('إربد', { temperature: -0.4 })));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('إربد')).toBeOnTheScreen();
    expect(screen.getByText('-0°C')).toBeOnTheScreen();
    expect(screen.getByText('رياح 13 كم/س')).toBeOnTheScreen();
    expect(screen.UNSAFE_getAllByType(MaterialIcons).map((i) => i.props.name)).toEqual([
      'location-on',
      'wb-cloudy',
    ]);
  });

  // The first non-blank field wins, from locality down to country. Trimming must cover more than
  // String.trim does, as that leaves U+0085 in place. One place with nothing but blanks gives Your
  // City, whereas no place at all or a geocoder error gives the Arabic default.
  it.each([
    ['the locality', [place({ locality: ' Irbid\u00a0' })], 'إربد'],
    ['the sub-administrative area', [place({ subAdministrativeArea: 'Amman' })], 'عمّان'],
    ['the administrative area', [place({ locality: ' ', administrativeArea: 'Zarqa' })], 'الزرقاء'],
    ['the country', [place({ country: '\ufeffJordan' })], 'Jordan'],
    ['an unknown town as reported', [place({ locality: 'irbid' })], 'irbid'],
    ['"Your City" when all four are empty', [place({ locality: ' \u0085' })], 'Your City'],
    ['"مدينتك" when nothing is found', [], 'مدينتك'],
    ['"مدينتك" when the geocoder fails', new Error('no geocoder'), 'مدينتك'],
  ])('names the place by %s', async (_, placesAt, name) => {
    await show({ placesAt });
    expect(fetchWeather).toHaveBeenCalledTimes(1);
    // The name is already translated when the weather is requested, and the position is passed on
    // unchanged.
    expect(fetchWeather).toHaveBeenCalledWith(name, HERE.latitude, HERE.longitude);
    expect(screen.getByText(name)).toBeOnTheScreen();
  });

  // The last column counts permission prompts: a permanent denial or a failed check must not
  // prompt, and a plain denial prompts once.
  it.each<[string, Partial<FakeLocationAnswers>, number]>([
    ['the location service is off', { isServiceEnabled: false }, 0],
    ['the permission is denied for ever', { checkPermission: 'deniedForever' }, 0],
    ['the prompt is refused', { checkPermission: 'denied', requestPermission: 'denied' }, 1],
    [
      'the prompt is refused for ever',
      { checkPermission: 'denied', requestPermission: 'deniedForever' },
      1,
    ],
    ['the permission check fails', { checkPermission: new Error('check') }, 0],
    ['there is no position', { getCurrentPosition: new Error('timeout') }, 0],
  ])('falls back to Amman when %s', async (_, answers, prompts) => {
    const { location } = await show(answers);
    expect(location.requestPermissionCount).toBe(prompts);
    // Amman's name is fixed in the fallback, so the geocoder is not consulted.
    expect(location.calls).not.toContain('placesAt');
    expect(fetchWeather).toHaveBeenCalledTimes(1);
    expect(fetchWeather).toHaveBeenCalledWith('عمّان', 31.95, 35.91);
    expect(screen.getByText('عمّان')).toBeOnTheScreen();
    expect(screen.getByText('25°C')).toBeOnTheScreen();
  });

  // The const assertion keeps the two literals narrow enough for the type of checkPermission.
  it.each(['denied', 'undetermined'] as const)(
    'asks once when the permission is %s and goes on when granted',
    async (permission) => {
      const { location } = await show({
        checkPermission: permission,
        requestPermission: 'whileInUse',
      });
      expect(location.requestPermissionCount).toBe(1);
      expect(fetchWeather).toHaveBeenCalledWith('مدينتك', HERE.latitude, HERE.longitude);
    },
  );

  it("falls back to Amman when the real position's weather fails", async () => {
    // Every name but Amman's is rejected, so the recorded names show one try for the real town and
    // then one for the fallback.
    fetchWeather.mockImplementation((name) =>
      name === 'عمّان' ? weatherFor(name) : Promise.reject(new TypeError('temperature')),
    );
    await show({ placesAt: [place({ locality: 'Irbid' })] });
    expect(fetchWeather.mock.calls.map((c) => c[0])).toEqual(['إربد', 'عمّان']);
    expect(screen.getByText('عمّان')).toBeOnTheScreen();
  });

  it('says "تعذّر جلب الطقس" when the Amman fallback fails too', async () => {
    // With the location service off the first request is already the fallback, so its rejection
    // leaves nothing to try and the spinner must give way to the failure text.
    fetchWeather.mockRejectedValue(new ContentServerError('HTTP 503'));
    await show({ isServiceEnabled: false });
    expect(screen.getByText('تعذّر جلب الطقس')).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
