import { ref } from 'vue';
import { off, on, onShow, onUnload } from '@/kit';
import { stored, utils } from '@/frame';
import { answerOf } from './answer';
import type { AddressRecord } from './address-book';
import { STATION_CHOSEN, type PickupStation } from './pickup-station';
import { usePayKeypad } from './pay-keypad';
import type { PayOutcome } from './wechat-pay';

/** What a confirmation shows of where the order goes, and its note. */
export interface DestinationShown {
  ints: number;
  adress: AddressRecord | '';
  zitidata: PickupStation | '';
  note: string;
  null_note: string;
}

/**
 * What the two order confirmations share: the delivery address (the default one, replaced by any
 * address chosen on the address list), the pickup station, the note layer and the keypad, whose
 * sixth digit runs `submit`. `start` belongs in the page's load handler; the subscriptions end
 * when the page is closed.
 */
export function useOrderConfirm(submit: () => void) {
  const adress = ref<AddressRecord | ''>('');
  const region = ref('请选择地址(必填)');
  // 1 delivery to an address, 2 pickup at the station chosen on the station list
  const ints = ref(1);
  const zitidata = ref<PickupStation | ''>('');
  const note = ref('');
  const null_note = ref('无备注');
  const status = ref(false);
  const c_num = ref(0);

  const takeAddress = (record: AddressRecord) => (adress.value = record);
  const takeStation = (record: PickupStation) => (zitidata.value = record);

  function start() {
    void answerOf('getdefaultaddress', { token: stored.token.get() }).then((answer) => {
      if (!answer) return;
      if (answer.code !== 200) return utils.showTip(answer.msg);
      // a late answer must not undo the address the user has chosen meanwhile
      if (adress.value === '') adress.value = answer.data;
    });
    on('item', takeAddress);
    on(STATION_CHOSEN, takeStation);
  }

  onUnload(() => {
    off('item', takeAddress);
    off(STATION_CHOSEN, takeStation);
  });

  function confirmNote() {
    if (note.value !== '') null_note.value = note.value;
    status.value = false;
  }

  /** False (after telling the user) while the chosen mode has no address or no station. */
  function destinationChosen(): boolean {
    if (ints.value === 2 && zitidata.value === '') {
      utils.showTip('请先选择自提点');
      return false;
    }
    if (ints.value === 1 && (adress.value === '' || !adress.value.id)) {
      utils.showTip('请选择收货地址');
      return false;
    }
    return true;
  }

  /** The submission's `address_id` and `branch` for the chosen mode. */
  function destinationFields() {
    return {
      address_id: ints.value === 2 || adress.value === '' ? '' : adress.value.id,
      branch: ints.value === 2 && zitidata.value !== '' ? zitidata.value.id : 0,
    };
  }

  // The six digits the service refused last: the keypad keeps them, and a seventh digit and a
  // backspace bring them back, but sending them again would only cost one of the day's tries.
  // A visit elsewhere (the reset page behind "忘记密码？") may have made them right.
  let refusedPassword = '';
  onShow(() => (refusedPassword = ''));
  const { isshow, password, showKeypad, getpassword } = usePayKeypad(
    () => submit(),
    (mima) => mima !== refusedPassword,
  );

  /** Runs a submission with the typed password and remembers the password when it is refused. */
  async function submitWithPassword(
    send: (payPassword: string) => Promise<PayOutcome | null>,
  ): Promise<PayOutcome | null> {
    const sent = password.value;
    const outcome = await send(sent);
    if (outcome === 'refused' && sent.length === 6) refusedPassword = sent;
    return outcome;
  }

  const destinationShown = (): DestinationShown => ({
    ints: ints.value,
    adress: adress.value,
    zitidata: zitidata.value,
    note: note.value,
    null_note: null_note.value,
  });

  function showDestination(shown: DestinationShown) {
    ints.value = shown.ints;
    adress.value = shown.adress;
    zitidata.value = shown.zitidata;
    note.value = shown.note;
    null_note.value = shown.null_note;
  }

  return {
    adress,
    region,
    ints,
    zitidata,
    note,
    null_note,
    status,
    c_num,
    isshow,
    password,
    showKeypad,
    getpassword,
    start,
    confirmNote,
    destinationChosen,
    destinationFields,
    destinationShown,
    showDestination,
    submitWithPassword,
  };
}

/** The delivery modes the confirmation pages offer. */
export const DELIVERY_MODES = [
  { ints: 1, name: '配送' },
  { ints: 2, name: '自提' },
] as const;
