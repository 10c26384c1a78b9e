// The about screen, the frequently asked questions and the driving guide, in the app's shell.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import en from '../../assets/translations/en.json';
import tr from '../../assets/translations/tr.json';
import { renderApp, resetAppHosts, userViewModelWith } from '../../test/render_app';
import { AboutPage, brandLine } from '../about_page';
import { _DriveGuidePageState, DriveGuidePage, guidePageCount } from '../drive_guide_page';
import { FAQPage } from '../faq_page';
import { dotWindow } from '../widgets/scrolling_dots';

/**
 * The page underneath. Each screen is opened on top of it, so closing that screen leaves somewhere
 * to return to.
 */
function Opener() {
  return <Text testID="opener">opener</Text>;
}

afterEach(() => resetAppHosts());

/**
 * Opens one of the three screens over the opener. The default getAPIData is a new mock for each
 * call, so recorded calls are not carried from one test to another.
 */
async function open(route: 'About' | 'FAQ' | 'DriveGuide', language: 'tr' | 'en', getAPIData = jest.fn()) {
  return renderApp(<Opener />, {
    viewModel: userViewModelWith({ getAPIData }),
    language,
    screens: { About: AboutPage, FAQ: FAQPage, DriveGuide: DriveGuidePage },
    stack: [{ name: route, params: undefined }],
  });
}

describe('the about screen', () => {
  it('tells who runs the service and opens its lines and address as links, without asking the service', async () => {
    // Offline as far as the screen could tell: every call fails.
    const getAPIData = jest.fn(async () => {
      throw new Error(en.internetError);
    });
    const app = await open('About', 'en', getAPIData);
    expect(screen.getByTestId('about.band')).toHaveTextContent(brandLine);
    expect(screen.getByTestId('about.text')).toHaveTextContent(
      `${en.aboutMirvane}\n\n${en.aboutORVEL}\n\n${en.mirvane}`,
    );
    const table = screen.getByTestId('about.contacts');
    expect(within(table).getByText(`${en.email}:`)).toBeTruthy();
    // The shown text keeps its spaces while the link must not: "+90 850 555 0123" has to open
    // "tel:+908505550123". The links are compared after the loop, in the order pressed.
    for (const [row, shown] of [
      ['customer_service', '+90 850 555 0123'],
      ['technical_support', '+90 212 555 01 45'],
      ['email', 'destek@orvel.example'],
    ]) {
      const link = screen.getByTestId(`about.contacts.${row}`);
      expect(link).toHaveTextContent(shown);
      fireEvent.press(link);
    }
    // An empty async act() lets the promises started by the presses finish before the opened links
    // are read.
    await act(async () => {});
    expect(app.platform.links.opened).toEqual([
      'tel:+908505550123',
      'tel:+902125550145',
      'mailto:destek@orvel.example',
    ]);
    expect(getAPIData).not.toHaveBeenCalled();
  });

  it('survives a phone without a dialler', async () => {
    const app = await open('About', 'tr');
    // Makes the fake platform refuse to open links. It is set before the press, and the wait after
    // it gives an unhandled failure time to surface.
    app.platform.links.fail = true;
    fireEvent.press(screen.getByTestId('about.contacts.customer_service'));
    await act(async () => {});
    expect(screen.getByTestId('about.page')).toBeTruthy();
    expect(app.platform.links.opened).toEqual([]);
  });
});

describe('the frequently asked questions', () => {
  it('open and close each on its own, all closed at first', async () => {
    await open('FAQ', 'tr');
    expect(screen.getByTestId('faq.heading')).toHaveTextContent(tr.FAQ2);
    expect(screen.getByTestId('faq.band')).toHaveTextContent(tr.general);
    const answers = [tr.answer1FAQ, tr.answer2FAQ, tr.answer3FAQ, tr.answer4FAQ, tr.answer5FAQ];
    // Looks the answers up again on each call. It relies on a closed answer not being found by its
    // text at all, so null means closed.
    const shown = () => answers.map((a) => screen.queryByText(a) !== null);
    expect(shown()).toEqual([false, false, false, false, false]);
    // Entries are numbered from 0 and the translations from 1, so entry 2 carries question 3.
    expect(screen.getByTestId('faq.entry.2.title').props.accessibilityLabel).toBe(tr.question3FAQ);

    fireEvent.press(screen.getByTestId('faq.entry.0.title'));
    fireEvent.press(screen.getByTestId('faq.entry.3.title'));
    expect(shown()).toEqual([true, false, false, true, false]);
    expect(screen.getByTestId('faq.entry.3.title')).toBeExpanded();
    fireEvent.press(screen.getByTestId('faq.entry.0.title'));
    expect(shown()).toEqual([false, false, false, true, false]);
  });
});

describe('the driving guide', () => {
  it('in Turkish: 21 pictures in order, a few drawn at a time; the indicator follows the pages, and "continue" on the last closes it', async () => {
    const app = await open('DriveGuide', 'tr');
    expect(screen.queryByTestId('frame.back')).toBeNull();
    const pager = screen.getByTestId('guide.pager');
    const page = { width: 390, height: 844 };
    // The test renderer does no layout, so the page size and the content width have to be sent by
    // hand: 21 pages of 390 make 8190.
    fireEvent(pager, 'layout', { nativeEvent: { layout: page } });
    fireEvent(pager, 'contentSizeChange', page.width * guidePageCount, page.height);
    // Acts as a finished swipe by reporting the offset at which the page starts; page 3 is at 3 ×
    // 390 = 1170.
    const swipeTo = (index: number) =>
      fireEvent.scroll(pager, {
        nativeEvent: {
          contentOffset: { x: page.width * index, y: 0 },
          layoutMeasurement: page,
          contentSize: { width: page.width * guidePageCount, height: page.height },
        },
      });
    const drawnPages = () =>
      Array.from({ length: guidePageCount }, (_, i) => i).filter((i) =>
        screen.queryByTestId(`guide.page.${i}`),
      );

    // Every page in turn: its own picture, drawn with a few around it (and the first), never all.
    const sources: string[] = [];
    for (let i = 0; i < guidePageCount; i++) {
      swipeTo(i);
      const picture = await screen.findByTestId(`guide.picture.${i}`);
      // Turned into text so that the Set further down compares sources by value; two equal objects
      // would otherwise count as different pictures.
      sources.push(JSON.stringify(picture.props.source));
      expect(screen.getByTestId(`guide.dots.${i}.current`)).toBeTruthy();
      expect(drawnPages().length).toBeLessThanOrEqual(5);
    }
    expect(new Set(sources).size).toBe(21);
    // The loop ends on page 20. Page 10 was drawn on the way and must have been dropped again,
    // which a pager that only ever adds pages would fail.
    expect(drawnPages()).not.toContain(10);
    // On page 20 the seven dots run from 14 to 20, so 13 is gone while 17 can still be pressed.
    expect(screen.queryByTestId('guide.dots.13')).toBeNull();
    fireEvent.press(screen.getByTestId('guide.dots.17'));
    expect(screen.getByTestId('guide.dots.17.current')).toBeTruthy();
    // Pressing the dot moved the guide back to page 17, and the button that closes it belongs to
    // the last page.
    swipeTo(20);

    fireEvent.press(await screen.findByTestId('guide.continue_button'));
    await act(async () => {});
    expect(app.routeStack()).toEqual(['Landing']);
  });

  it('in English: only the animated guide, under the title bar', async () => {
    await open('DriveGuide', 'en');
    expect(screen.getByTestId('guide.animation')).toBeTruthy();
    expect(screen.getByTestId('frame.back')).toBeTruthy();
    expect(screen.queryByTestId('guide.pager')).toBeNull();
    expect(screen.queryByTestId('guide.continue_button')).toBeNull();
  });

  // Seven dots are centred on the current page and shifted at the ends to stay in range. Page 10
  // gives 10 - 3 = 7 to 13; page 18 would give 15 to 21, past the last index 20, so it becomes 14
  // to 20. With only 5 pages, all of them have a dot.
  it.each<[number, number, [number, number]]>([
    [21, 0, [0, 6]],
    [21, 3, [0, 6]],
    [21, 4, [1, 7]],
    [21, 10, [7, 13]],
    [21, 18, [14, 20]],
    [21, 20, [14, 20]],
    [5, 4, [0, 4]],
  ])('of %i pages on page %i shows the dots of pages %j', (count, current, window) => {
    expect(dotWindow(count, current, 7)).toEqual(window);
  });
});

describe("the driving guide's animation", () => {
  it('is held loaded while the guide is shown and let go when it goes', () => {
    const held: { source: unknown; released: boolean }[] = [];
    // The state takes its close callback and its loader as arguments, so the hold and the release
    // can be watched without rendering the guide.
    const state = new _DriveGuidePageState(
      () => {},
      (source) => {
        // The same object goes into the list and into the release closure, so a later release()
        // shows up in held.
        const entry = { source, released: false };
        held.push(entry);
        return { release: () => (entry.released = true) };
      },
    );
    state.initState();
    // Exactly one hold after initState(), not yet released; expect.anything() accepts any source
    // except null and undefined.
    expect(held).toEqual([{ source: expect.anything(), released: false }]);
    state.dispose();
    expect(held.map((h) => h.released)).toEqual([true]);
  });
});
