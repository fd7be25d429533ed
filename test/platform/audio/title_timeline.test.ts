import { TitleTimeline } from '../../../src/platform/audio/title_timeline';

describe('the titles waiting for their audio', () => {
  it('gives the latest title the playhead has reached, once, whatever order they came in', () => {
    const titles = new TitleTimeline();
    titles.add(10, 'ب');
    titles.add(4, 'أ'); // an HLS fragment parsed out of order
    titles.add(20, 'ج');
    expect(titles.due(3)).toBeNull();
    expect(titles.due(12)).toBe('ب'); // 'أ' was passed over: only the latest is shown
    expect(titles.due(12)).toBeNull();
    expect(titles.due(25)).toBe('ج');
  });
});
