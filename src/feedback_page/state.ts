// The feedback form's state object: the survey tags it loads, the chosen rating, remarks and text,
// and sending the survey.
import { currentLanguageTag } from '../i18n';
import { RideHistory } from '../local_database/records';
import type { StoreSession } from '../local_database/store';
import { replaceStack } from '../material_key';
import type { FeedBackParams } from '../navigation/routes';
import { failureMessage } from '../services/app_error';
import type { UserViewModel } from '../viewmodel/user_view_model';
import { showMessageDialog } from '../widgets/dialog_host';
import { loadingOverlay } from '../widgets/loading_overlay';
import { loadedValue, loading, ScreenState, type Loaded } from '../widgets/screen_state';
import {
  canSend,
  questionIn,
  ratings,
  remarksByRating,
  sendHint,
  tagIdsFor,
  type SurveyTag,
} from './remarks';

/** The tags of the form and the remarks they offer for each rating (index 0 for one star). */
export interface FeedBackTags {
  tags: SurveyTag[];
  remarks: string[][];
}

export interface FeedBackShape {
  tags: Loaded<FeedBackTags>;
  shownRemarks: string[];
  chosenRemarks: string[];
  chosenTagIds: number[];
  point: number;
  /** The translation key of the chosen rating's name ("star4"); "" while none is chosen. */
  ratingKey: string;
  description: string;
}

export class _FeedBackPageState extends ScreenState<FeedBackShape> {
  private _sending = false;

  constructor(
    readonly params: FeedBackParams,
    private readonly _viewModel: () => UserViewModel,
    private readonly _store: () => StoreSession | undefined = () => undefined,
    private readonly _language: () => string = currentLanguageTag,
  ) {
    super({
      tags: loading,
      shownRemarks: [],
      chosenRemarks: [],
      chosenTagIds: [],
      point: 0,
      ratingKey: '',
      description: '',
    });
  }

  override initState(): void {
    super.initState();
    void this.getTagData();
  }

  /** Loads the tags; a failure is shown, and the form opens with the tags read before it. */
  async getTagData(): Promise<void> {
    await this.loadInto('tags', () => this._readTags(), { log: 'SURVEY TAGS HATA' });
  }

  private async _readTags(): Promise<FeedBackTags> {
    const tags: SurveyTag[] = [];
    try {
      const answer = await this._viewModel().getSurveyTags();
      const language = this._language();
      for (const tag of answer.tags) {
        tags.push({ id: tag.id, point: tag.point, question: questionIn(tag, language) });
      }
      if (answer.failure) throw answer.failure;
    } catch (e) {
      console.debug('SURVEY TAGS HATA', e);
      if (this.mounted) void showMessageDialog(failureMessage(e));
    }
    return { tags, remarks: remarksByRating(tags) };
  }

  private get _tags(): FeedBackTags {
    return loadedValue(this.state.tags) ?? { tags: [], remarks: ratings.map(() => []) };
  }

  onRating(point: number): void {
    this.setState({
      point,
      ratingKey: `star${point}`,
      shownRemarks: this._tags.remarks[point - 1] ?? [],
      chosenRemarks: [],
      chosenTagIds: [],
    });
  }

  onRemarks(selection: string[]): void {
    this.setState((s) => ({
      chosenRemarks: selection,
      chosenTagIds: tagIdsFor(selection, s.point, this._tags.tags),
    }));
  }

  onDescription(description: string): void {
    this.setState({ description });
  }

  get canSend(): boolean {
    const s = this.state;
    return canSend(s.point, s.chosenTagIds, s.description);
  }

  /** The translation key of what send still waits for, or null. */
  get sendHint(): ReturnType<typeof sendHint> {
    const s = this.state;
    return sendHint(s.point, s.chosenTagIds, s.description);
  }

  /** Leaves without sending, for where sending would have led: the landing routing. */
  skip(): void {
    if (this._sending) return;
    replaceStack('Landing');
  }

  /** Sets the ride's rating in the local store. */
  async savePointToLocalDatabase(journeyId: number, point: number): Promise<void> {
    const result = await RideHistory.setColumns(journeyId, { point }, this._store());
    if (!result.success) console.debug('RIDE POINT STORE HATA', result.errorMessage);
  }

  /**
   * Sends the survey. Only a survey the service took is rated on the phone too, so the history
   * never shows a rating the service doesn't have (and then offers "rate" again after a failure).
   */
  async send(): Promise<void> {
    if (!this.canSend || this._sending) return;
    this._sending = true;
    const { point, description, chosenTagIds } = this.state;
    const { journeyId } = this.params;
    loadingOverlay.show();
    try {
      await this._viewModel().sendSurvey(point, journeyId, description, chosenTagIds);
      await this.savePointToLocalDatabase(journeyId, point);
      replaceStack('Landing');
    } catch (e) {
      void showMessageDialog(failureMessage(e));
    } finally {
      loadingOverlay.hide();
      this._sending = false;
    }
  }
}
