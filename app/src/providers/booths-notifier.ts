import { AsyncValue, derived, notifierProvider, type Ref } from '@/framework/state';
import type { Booth } from '@/models/booth';
import { MISC_BOOTH_ID } from '@/models/product';
import { type BoothRepository, boothRepoProvider } from '@/repositories/booth-repository';
import { sendNotice, startRefreshCycle } from './after-write';
import { AsyncListNotifier, replaceOrAppend } from './async-list-notifier';
import { authProvider } from './auth-notifier';

export const boothNoticeTexts = {
  addedTitle: 'درخواست غرفه جدید',
  added: (booth: Booth) =>
    `کاربر ${booth.ownerUsername} یک غرفه جدید "${booth.name}" ارسال کرد و در انتظار تایید ادمین است.`,
  editedTitle: 'ویرایش غرفه نیاز به تایید',
  edited: (booth: Booth) =>
    `کاربر ${booth.ownerUsername} اطلاعات غرفه "${booth.name}" را ویرایش کرده و در انتظار تایید ادمین است.`,
  approvedTitle: 'تایید غرفه',
  approved: (boothName: string) => `غرفه شما "${boothName}" توسط ادمین تایید شد.`,
} as const;

const ADMINS = 'admins';

/**
 * Every booth but the single-sale pseudo-booth. Writes raise with the server's refusal and
 * publish their change only once the server took it.
 */
export class BoothsNotifier extends AsyncListNotifier<Booth> {
  private readonly repository: BoothRepository;

  constructor(ref: Ref) {
    super(ref);
    this.repository = ref.read(boothRepoProvider);
    void this.refresh();
  }

  async refresh(): Promise<void> {
    await this.reloadFrom(
      () => this.repository.loadBooths(),
      (booths) => booths.filter((b) => b.id !== MISC_BOOTH_ID),
    );
  }

  /** A booth added by a signed-in non-administrator always goes unapproved. */
  async addBooth(booth: Booth): Promise<Booth> {
    let sent = booth.id === '' ? booth.copyWith({ id: String(Date.now()) }) : booth;
    const user = this.ref.read(authProvider);
    if (user !== null && user.role !== 'admin') sent = sent.copyWith({ approved: false });
    const stored = await this.repository.addBooth(sent);
    this.publishList([...this.current(), stored]);
    await sendNotice(this.ref, {
      title: boothNoticeTexts.addedTitle,
      message: boothNoticeTexts.added(sent),
      targetUser: ADMINS,
    });
    startRefreshCycle(this.ref);
    return stored;
  }

  /** An unapproved booth edited by its seller asks the administrators to look again. */
  async updateBooth(booth: Booth, { isAdmin = false }: { isAdmin?: boolean } = {}): Promise<void> {
    await this.repository.updateBooth(booth);
    this.publishList(replaceOrAppend(this.current(), booth));
    if (!isAdmin && !booth.approved) {
      await sendNotice(this.ref, {
        title: boothNoticeTexts.editedTitle,
        message: boothNoticeTexts.edited(booth),
        targetUser: ADMINS,
      });
    }
    startRefreshCycle(this.ref);
  }

  async approveBooth(id: string, ownerUsername: string, boothName: string): Promise<void> {
    await this.repository.approveBooth(id);
    await this.refresh();
    await sendNotice(this.ref, {
      title: boothNoticeTexts.approvedTitle,
      message: boothNoticeTexts.approved(boothName),
      targetUser: ownerUsername,
    });
  }

  /** The booth's products and requests stay as they are. */
  async deleteBooth(id: string): Promise<void> {
    await this.repository.deleteBooth(id);
    this.publishList(this.current().filter((b) => b.id !== id));
  }
}

export const boothsProvider = notifierProvider((ref) => new BoothsNotifier(ref), 'boothsProvider');

/** The booths an administrator approved, in the holder's order. */
export const approvedBoothsProvider = derived(
  (get): AsyncValue<readonly Booth[]> =>
    mapData(get(boothsProvider), (booths) => booths.filter((b) => b.approved)),
  'approvedBoothsProvider',
);

/** The booths whose popular placement runs, approved or not, as of this recomputation. */
export const popularBoothsProvider = derived(
  (get): AsyncValue<readonly Booth[]> =>
    mapData(get(boothsProvider), (booths) => booths.filter((b) => b.isPopularBooth)),
  'popularBoothsProvider',
);

function mapData<T, R>(value: AsyncValue<T>, map: (data: T) => R): AsyncValue<R> {
  return value.kind === 'data' ? AsyncValue.data(map(value.value)) : value;
}
