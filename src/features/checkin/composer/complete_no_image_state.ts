/*
 * Holds the place, coordinates, topics and visibility of a text-only check-in and publishes them.
 * Location fixes and a picked place both write the coordinates, with the picked place winning. On
 * publishing, text and place are checked first, then the request body is built from the held state
 * and sent. A returned record is saved locally before the page closes and the success event goes
 * out.
 */
import { NavigationService } from '@/common/route/navigation_service';
import { MomentCreateSuccessEvent } from '@/bloc/global_state_bloc';
import { globalStateBloc, lastLocation } from '@/data/data';
import type { NameModel } from '@/model/name_model';
import type { LocationRecord } from '@/platform/location';
import { MomentProperties } from '@/properties/moment_properties';
import { CommonUtils } from '@/utils/common_utils';
import { ToastUtils } from '@/utils/toast_utils';
import { DEFAULT_PICKER_LAT, DEFAULT_PICKER_LNG, dropAnchorTags } from '@/features/checkin/composer/apply_moment_state';
import { addMoment } from '@/features/checkin/checkin_api';

/** What the text-only page holds until it publishes. */
export class CompleteNoImageState {
  /**
   * Made once per instance, so a retry after a failed publish sends the same id again.
   */
  readonly requestId = CommonUtils.getUUid();
  readonly topicIds: string[];
  place: NameModel | null = null;
  lat = '';
  lng = '';
  pickerLat = lastLocation.currentLat != null ? String(lastLocation.currentLat) : DEFAULT_PICKER_LAT;
  pickerLng = lastLocation.currentLng != null ? String(lastLocation.currentLng) : DEFAULT_PICKER_LNG;
  addressFound = false;
  viewRange = 1;
  private busy = false;

  constructor(topicIds: string) {
    // The empty case is handled apart because ''.split(',') gives [''], which would count as one
    // blank topic.
    this.topicIds = topicIds ? topicIds.split(',') : [];
  }

  /** A fix: coordinates follow it until one carries an address, and never replace a picked place's. */
  onLocation(r: LocationRecord): void {
    if (r.latitude === undefined || r.longitude === undefined || this.addressFound) return;
    // Set after the guard above, so the fix that brings the address still updates the coordinates
    // below; later fixes stop at the guard.
    if (r.address) this.addressFound = true;
    this.pickerLat = r.latitude;
    this.pickerLng = r.longitude;
    if (!this.place) {
      this.lat = r.latitude;
      this.lng = r.longitude;
    }
    if (r.city) lastLocation.currentCity = r.city;
  }

  placePicked(place: NameModel): void {
    this.lat = place.lat;
    this.lng = place.lng;
    this.place = place;
  }

  body(text: string): Record<string, unknown> {
    // The cast relies on publish having refused a null place; calling body earlier throws on
    // p.country.
    const p = this.place as NameModel;
    const body: Record<string, unknown> = {
      lng: this.lng,
      lat: this.lat,
      enableLocation: true,
      country: p.country,
      province: p.province,
      city: p.city,
      viewRange: this.viewRange,
    };
    const content = dropAnchorTags(text);
    if (content) body.momentContent = content;
    if (this.topicIds.length > 0) body.checkInTopics = this.topicIds.join(',');
    body.location = p.location;
    return body;
  }

  /** Publishes; true when it went through. */
  async publish(text: string): Promise<boolean> {
    if (text.trim() === '') {
      ToastUtils.showText('文字描述不能为空');
      return false;
    }
    if (!this.place) {
      ToastUtils.showText('请选择一个位置');
      return false;
    }
    // Checked and set before the first await, so a second tap during the request cannot send
    // twice.
    if (this.busy) return false;
    this.busy = true;
    ToastUtils.showLoadingDialog({ msg: '发布中...' });
    try {
      const record = await addMoment(this.body(text), this.requestId);
      // An empty answer takes the same failure path as a rejected request.
      if (!record) throw new Error('no record');
      ToastUtils.showText('发布成功');
      const userId = CommonUtils.getUserId();
      CommonUtils.uMengEventReport('create_dake_no_image', { properties: { userId: userId === null ? '' : userId.toString() } });
      MomentProperties.instance.saveSingleMoment(record);
      NavigationService.pop();
      globalStateBloc.add(new MomentCreateSuccessEvent(null));
      return true;
    } catch {
      ToastUtils.showText('发布失败');
      return false;
    } finally {
      this.busy = false;
    }
  }
}
