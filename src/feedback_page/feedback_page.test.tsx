// The feedback form in the app's shell, over a real SQLite store (sql.js).
import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import en from '../../assets/translations/en.json';
import tr from '../../assets/translations/tr.json';
import { fakeBackButton } from '../../test/back_button';
import { renderApp, resetAppHosts, userViewModelWith } from '../../test/render_app';
import { SqlJsOpener } from '../../test/sqljs';
import {
  FeedBackPage,
  canSend,
  questionIn,
  remarksByRating,
  tagIdsFor,
  type SurveyTag,
} from '../feedback_page';
import { RideHistory } from '../local_database/records';
import { AppDatabase, installAppDatabase } from '../local_database/store';
import { pushPage, replaceStack } from '../material_key';

const settle = () => act(async () => {});

const tag = (id: number, point: number, en: string | null, tr: string | null = `${en} (tr)`) => ({
  id,
  point,
  locales: [
    ...(tr === null ? [] : [{ languageCulture: 'tr-TR', question: tr }]),
    ...(en === null ? [] : [{ languageCulture: 'en-US', question: en }]),
  ],
});

const tags = [
  tag(1, 4, 'Comfortable ride'),
  tag(2, 4, 'Easy parking'),
  tag(3, 2, 'The app was slow'),
  tag(4, 0, 'Never shown'),
  tag(5, 6, 'Never shown either'),
  tag(6, 4, 'Comfortable ride'),
  tag(7, 2, 'Comfortable ride'),
  tag(8, 4, null, 'Yalnız Türkçe'),
];

const read = (list: ReturnType<typeof tag>[], language = 'en-US'): SurveyTag[] =>
  list.map((t) => ({ id: t.id, point: t.point, question: questionIn(t, language) }));

describe('survey tags', () => {
  it.each([
    ['en-US', 'Comfortable ride'],
    ['tr-TR', 'Comfortable ride (tr)'],
    ['de-DE', null],
  ])('in %s read %p', (language, question) => {
    expect(questionIn(tags[0], language)).toBe(question);
  });

  it('take the last entry of the language', () => {
    const twice = {
      locales: [
        { languageCulture: 'en-US', question: 'first' },
        { languageCulture: 'en-US', question: 'last' },
      ],
    };
    expect(questionIn(twice, 'en-US')).toBe('last');
  });

  it('offer each rating its own remarks, once each, and nothing for other points or other languages', () => {
    expect(remarksByRating(read(tags))).toEqual([
      [],
      ['The app was slow', 'Comfortable ride'],
      [],
      ['Comfortable ride', 'Easy parking'],
      [],
    ]);
    expect(remarksByRating(read(tags, 'tr-TR'))[3]).toEqual([
      'Comfortable ride (tr)',
      'Easy parking (tr)',
      'Yalnız Türkçe',
    ]);
  });

  it.each([
    [['Comfortable ride'], 4, [1, 6]],
    [['Easy parking', 'Comfortable ride'], 4, [2, 1, 6]],
    [['Comfortable ride'], 2, [7]],
    [['The app was slow'], 4, []],
    [[], 4, []],
  ])('chosen %j under %i stars send the ids %j', (remarks, point, ids) => {
    expect(tagIdsFor(remarks, point, read(tags))).toEqual(ids);
  });

  it.each([
    [0, [], '', false],
    [0, [1], 'text', false],
    [3, [], '', false],
    [3, [], 'x', true],
    [3, [1], '', true],
  ])('rating %i, ids %j and text %p: send %p', (point, ids, description, enabled) => {
    expect(canSend(point, ids, description)).toBe(enabled);
  });
});

describe('the form', () => {
  beforeEach(() => installAppDatabase(new AppDatabase(new SqlJsOpener())));
  afterEach(() => {
    resetAppHosts();
    installAppDatabase(null);
  });

  async function open(operations: Parameters<typeof userViewModelWith>[0], language: 'en' | 'tr' = 'en') {
    const app = await renderApp(<FeedBackPage licensePlate="34 ORV 57" journeyId={57} />, {
      viewModel: userViewModelWith(operations),
      language,
    });
    await settle();
    return app;
  }

  const sendEnabled = () => !screen.getByTestId('feedback.send_button').props.accessibilityState.disabled;
  const hint = () => screen.getByTestId('feedback.send_hint').props.children;
  const chips = () => screen.queryAllByRole('checkbox').map((c) => c.props.accessibilityLabel);

  it('follows the chosen rating with its remarks and enables send only with a remark or text', async () => {
    await open({ getSurveyTags: async () => ({ result: { data: tags } }) });
    expect(screen.getByTestId('feedback.plate').props.children).toBe('34 ORV 57');
    expect(sendEnabled()).toBe(false);
    expect(hint()).toBe(en.feedbackNeedsRating);
    fireEvent.press(screen.getByTestId('feedback.stars.4'));
    expect(screen.getByTestId('feedback.rating_text').props.children).toBe('Good');
    expect(chips()).toEqual(['Comfortable ride', 'Easy parking']);
    expect(sendEnabled()).toBe(false);
    expect(hint()).toBe(en.feedbackNeedsRemark);
    fireEvent.changeText(screen.getByTestId('feedback.description'), 'x');
    expect(sendEnabled()).toBe(true);
    expect(hint()).toBe('');
    fireEvent.changeText(screen.getByTestId('feedback.description'), '');
    expect(sendEnabled()).toBe(false);
    expect(hint()).toBe(en.feedbackNeedsRemark);

    fireEvent.press(screen.getByTestId('feedback.remarks.0'));
    expect(sendEnabled()).toBe(true);
    expect(hint()).toBe('');
    expect(screen.getByTestId('feedback.remarks.0').props.accessibilityState.checked).toBe(true);
    // A new rating empties the choice and offers its own remarks.
    fireEvent.press(screen.getByTestId('feedback.stars.2'));
    expect(chips()).toEqual(['The app was slow', 'Comfortable ride']);
    expect(screen.getAllByRole('checkbox').every((c) => !c.props.accessibilityState.checked)).toBe(true);
    expect(sendEnabled()).toBe(false);
  });

  it('sends the survey, then rates the ride on the phone and goes back to the landing routing', async () => {
    await new RideHistory({ id: 57, userId: 5, point: 0 }).save();
    const sent: unknown[] = [];
    const app = await open({
      getSurveyTags: async () => ({ result: { data: tags } }),
      sendSurvey: async (...args: unknown[]) => (sent.push(args), { result: { journeyId: 57, point: 4 } }),
    });
    fireEvent.press(screen.getByTestId('feedback.stars.4'));
    fireEvent.press(screen.getByTestId('feedback.remarks.0'));
    fireEvent.press(screen.getByTestId('feedback.remarks.1'));
    fireEvent.changeText(screen.getByTestId('feedback.description'), 'Thanks');
    await act(async () => fireEvent.press(screen.getByTestId('feedback.send_button')));
    await settle();
    expect(sent).toEqual([[4, 57, 'Thanks', [1, 6, 2]]]);
    expect((await RideHistory.getById(57))?.point).toBe(4);
    expect(app.routeStack()).toEqual(['Landing']);
  });

  it('keeps the form and the stored rating when the send fails', async () => {
    await new RideHistory({ id: 57, userId: 5, point: 0 }).save();
    const app = await open({
      getSurveyTags: async () => ({ result: { data: tags } }),
      sendSurvey: async () => {
        throw new Error('No internet connection.');
      },
    });
    fireEvent.press(screen.getByTestId('feedback.stars.5'));
    fireEvent.changeText(screen.getByTestId('feedback.description'), 'Great');
    await act(async () => fireEvent.press(screen.getByTestId('feedback.send_button')));
    await settle();
    expect(screen.getByTestId('dialog.text').props.children).toBe('No internet connection.');
    // The service hasn't got the rating, so the history must still offer "rate".
    expect((await RideHistory.getById(57))?.point).toBe(0);
    expect(screen.getByTestId('feedback.description').props.value).toBe('Great');
    expect(screen.getByTestId('feedback.stars.5').props.accessibilityState.checked).toBe(true);
    expect(app.routeStack()).toEqual(['Landing']);
    expect(screen.getByTestId('feedback.page')).toBeTruthy();
  });

  it('without its tags shows the failure and can still send a rating with a text', async () => {
    const sent: unknown[] = [];
    await open({
      getSurveyTags: async () => {
        throw new Error('Something went wrong on our side.');
      },
      sendSurvey: async (...args: unknown[]) => (sent.push(args), { result: {} }),
    });
    expect(screen.getByTestId('dialog.text').props.children).toBe('Something went wrong on our side.');
    fireEvent.press(screen.getByTestId('dialog.ok'));
    fireEvent.press(screen.getByTestId('feedback.stars.3'));
    expect(chips()).toEqual([]);
    fireEvent.changeText(screen.getByTestId('feedback.description'), 'ok');
    await act(async () => fireEvent.press(screen.getByTestId('feedback.send_button')));
    expect(sent).toEqual([[3, 57, 'ok', []]]);
  });

  it('keeps the tags read before a malformed one', async () => {
    await open({
      getSurveyTags: async () => ({ result: { data: [tags[0], { id: 'x', point: 4 }, tags[1]] } }),
    });
    expect(screen.getByTestId('dialog.text')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dialog.ok'));
    fireEvent.press(screen.getByTestId('feedback.stars.4'));
    expect(chips()).toEqual(['Comfortable ride']);
  });

  it('after a journey is the only page: "skip" goes on to the landing routing without sending', async () => {
    await new RideHistory({ id: 57, userId: 5, point: 0 }).save();
    const sendSurvey = jest.fn();
    const app = await renderApp(<View testID="landing" />, {
      viewModel: userViewModelWith({ getSurveyTags: async () => ({ result: { data: tags } }), sendSurvey }),
      screens: { FeedBack: ({ route }) => <FeedBackPage {...route.params} /> },
    });
    // As the ride detail leaves it after a journey: the form in place of every page.
    await act(async () => replaceStack('FeedBack', { licensePlate: '34 ORV 57', journeyId: 57 }));
    expect(app.routeStack()).toEqual(['FeedBack']);
    expect(screen.queryByTestId('frame.back')).toBeNull();
    fireEvent.press(screen.getByTestId('feedback.stars.5'));
    fireEvent.press(screen.getByRole('button', { name: en.skipFeedback }));
    await settle();
    expect(sendSurvey).not.toHaveBeenCalled();
    expect((await RideHistory.getById(57))?.point).toBe(0);
    expect(app.routeStack()).toEqual(['Landing']);
    expect(screen.getByTestId('landing')).toBeTruthy();
  });

  it.each([
    ['after a journey, the only page, skips to the landing routing', [], ['Landing']],
    [
      'over a ride of the history goes back to it',
      [{ name: 'RideHistory' as const, params: undefined }],
      ['Landing', 'RideHistory'],
    ],
  ])("the phone's back button %s and keeps the app open", async (_, below, after) => {
    const back = fakeBackButton();
    const sendSurvey = jest.fn();
    const app = await renderApp(<View testID="landing" />, {
      viewModel: userViewModelWith({ getSurveyTags: async () => ({ result: { data: tags } }), sendSurvey }),
      screens: { FeedBack: ({ route }) => <FeedBackPage {...route.params} /> },
      stack: below,
    });
    const form = { licensePlate: '34 ORV 57', journeyId: 57 };
    await act(async () => {
      if (below.length === 0) replaceStack('FeedBack', form);
      else void pushPage('FeedBack', form);
    });
    fireEvent.press(screen.getByTestId('feedback.stars.5'));
    expect(back.press()).toBe(true);
    await settle();
    expect(sendSurvey).not.toHaveBeenCalled();
    expect(app.routeStack()).toEqual(after);
    jest.restoreAllMocks();
  });

  it('opened over a ride of the history goes back to it, and offers no "skip"', async () => {
    const sendSurvey = jest.fn();
    const app = await renderApp(<></>, {
      viewModel: userViewModelWith({ getSurveyTags: async () => ({ result: { data: tags } }), sendSurvey }),
      stack: [
        { name: 'RideHistory', params: undefined },
        { name: 'FeedBack', params: { licensePlate: '34 ORV 57', journeyId: 57 } },
      ],
      screens: { FeedBack: ({ route }) => <FeedBackPage {...route.params} /> },
    });
    await settle();
    expect(screen.queryByTestId('feedback.skip_button')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: en.back }));
    await settle();
    expect(sendSurvey).not.toHaveBeenCalled();
    expect(app.routeStack()).toEqual(['Landing', 'RideHistory']);
  });

  it('shows the Turkish remarks and texts in Turkish', async () => {
    await open({ getSurveyTags: async () => ({ result: { data: tags } }) }, 'tr');
    expect(screen.getByTestId('feedback.send_hint').props.children).toBe(tr.feedbackNeedsRating);
    expect(screen.getByRole('button', { name: tr.skipFeedback })).toBeTruthy();
    fireEvent.press(screen.getByTestId('feedback.stars.4'));
    expect(screen.getByTestId('feedback.rating_text').props.children).toBe('İyi');
    expect(screen.getByTestId('feedback.send_hint').props.children).toBe(tr.feedbackNeedsRemark);
    expect(chips()).toEqual(['Comfortable ride (tr)', 'Easy parking (tr)', 'Yalnız Türkçe']);
  });
});
