/**
 * The ride screen's request role: the form, the category loads, the ticks and
 * placing the order. Its state stays apart from the shell's and the
 * tracking role's.
 */
import { computed, reactive, ref } from 'vue'
import { placeOrder, serviceList } from '@/api/order'
import type { TimeChoice } from '@/components/timeSelectPicker/timeSlots'
import type { TravellersChoice } from '@/components/peopleSelectPicker/travellers'
import type { RideCategory, ServiceOffer } from '@/types/order'
import { emitOrderRefresh } from '@/utils/events'
import { encodeSegment, type Id } from '@/utils/ids'
import { onReconnect } from '@/utils/network'
import { toast, toastNotDone, withLoading } from '@/utils/modal'
import { NOT_DONE } from '@/utils/request'
import { ORDER_DETAIL_PAGE } from '@/utils/order'
import { latest, leaveAfterToast, type PageLife } from '@/utils/page'
import {
  DEFAULT_RIDE_CATEGORY,
  NO_TIME,
  NO_TRAVELLERS,
  TOO_MANY_TRAVELLERS,
  buildOrderBody,
  carDescUrl,
  hasAllCoordinates,
  isTooSmall,
  keptCarIds,
  newRideForm,
  placingBlocker,
  remarkBadgeOf,
  serviceQueryOf,
  type CategoryLoad,
  type RideQuery,
} from './rideRequest'
import { tripPointsOf, type useTripMap } from './tripMap'

/** The list keeps its placeholders this long after a reply. */
export const LOADING_TAIL_MS = 500
export const PLACED = '下单成功!'

interface RideRequestDeps {
  life: PageLife
  tripMap: ReturnType<typeof useTripMap>
  /** Moves the panel to the middle. */
  showPanel: () => void
}

export function useRideRequest({ life, tripMap, showPanel }: RideRequestDeps) {
  const form = reactive(newRideForm({}))
  const carList = ref<ServiceOffer[]>([])
  /** Ticked ids as the box group reports them (text). */
  const carIds = ref<Id[]>([])
  const loading = ref(true)
  const startTimeText = ref('')
  const endTimeText = ref('')
  const hasGoods = ref(false)
  const rideCategory = ref<RideCategory>(DEFAULT_RIDE_CATEGORY)
  const showTime = ref(false)
  const showPeople = ref(false)
  const showNote = ref(false)

  let hasCoordinates = false
  /** While placing is out, and once an order is placed, "确定呼叫" does nothing. */
  let isPlacing = false
  const loads = latest(life)
  let loadingEnd: ReturnType<typeof setTimeout> | null = null
  /** The latest category load when it failed: asked again once the network returns. */
  let failedLoad: Omit<CategoryLoad, 'mileage' | 'rideCategory'> | null = null

  const remarkBadge = computed(() => remarkBadgeOf(form.luggage))
  const tripPoints = () => tripPointsOf(form.go, form.to)

  function start(query: RideQuery): void {
    Object.assign(form, newRideForm(query))
    hasCoordinates = hasAllCoordinates(query)
    tripMap.setMarker(tripPoints())
  }

  /** Only the latest load counts: an older reply, and an older 500 ms end, change nothing. */
  async function loadCategories(load: Omit<CategoryLoad, 'mileage' | 'rideCategory'>): Promise<void> {
    const isCurrent = loads.next()
    life.clear(loadingEnd)
    loadingEnd = null
    loading.value = true
    const query = serviceQueryOf(form, { ...load, mileage: tripMap.routeKm.value, rideCategory: rideCategory.value })
    let offers: ServiceOffer[]
    try {
      const reply = await serviceList(query)
      offers = Array.isArray(reply.data) ? reply.data : []
    } catch {
      // The client has shown the failure; the placeholders stay until a later load succeeds.
      if (isCurrent()) failedLoad = load
      return
    }
    if (!isCurrent()) return
    failedLoad = null
    showPanel()
    carList.value = offers
    carIds.value = keptCarIds(carIds.value, offers, form.passengerNumber)
    loadingEnd = life.setTimeout(() => {
      loadingEnd = null
      loading.value = false
    }, LOADING_TAIL_MS)
  }

  function ready(): void {
    if (!hasCoordinates) return
    showTime.value = true
    tripMap.setMarker(tripPoints())
    // The first load does not wait for the route; the route's reply loads nothing.
    tripMap.routePlanning(tripPoints()).catch((failure: unknown) => {
      console.warn('[takeTaxi] 路线规划异常', failure instanceof Error ? failure.message : failure)
    })
    void loadCategories({ passengerNum: 1, goTime: Date.now() })
    onReconnect(life, () => {
      if (failedLoad) void loadCategories(failedLoad)
    })
  }

  function onTimeChange(choice: TimeChoice): void {
    startTimeText.value = choice.startTimeText
    endTimeText.value = choice.endTimeText
    form.earliestGoTime = choice.startTime
    form.maxWaitDuration = choice.watiTime
    void loadCategories({ passengerNum: form.passengerNumber, goTime: choice.startTime })
    showPeople.value = true
  }

  function onTravellersChange(choice: TravellersChoice): void {
    hasGoods.value = choice.transport
    form.passengerNumber = choice.passengerNumber
    form.rideCategory = choice.rideCategory
    form.transport = choice.transport
    rideCategory.value = choice.rideCategory
    void loadCategories({
      passengerNum: choice.passengerNumber,
      goTime: form.earliestGoTime === '' ? Date.now() : form.earliestGoTime,
    })
  }

  function onRemarksChange(remarks: string[] | undefined): void {
    form.luggage = JSON.stringify(remarks ?? [])
  }

  function onTicksChange(event: { detail: { value: Id[] } }): void {
    carIds.value = [...event.detail.value]
  }

  /** The box of a category too small for the travellers cannot be ticked; its tap says why. */
  function onBoxTap(offer: ServiceOffer): void {
    if (isTooSmall(offer, form.passengerNumber)) toast(TOO_MANY_TRAVELLERS)
  }

  function openCarDesc(offer: ServiceOffer): void {
    uni.navigateTo({ url: carDescUrl(offer, form.earliestGoTime) })
  }

  async function placeTheOrder(): Promise<void> {
    if (isPlacing) return
    const choice = {
      form,
      carList: carList.value,
      carIds: carIds.value,
      hasGoods: hasGoods.value,
      rideCategory: rideCategory.value,
    }
    const blocker = placingBlocker(choice)
    if (blocker) {
      if (blocker === NO_TRAVELLERS) showPeople.value = true
      if (blocker === NO_TIME) showTime.value = true
      toast(blocker)
      return
    }
    const body = buildOrderBody(choice)
    isPlacing = true
    let orderId: Id
    try {
      const reply = await withLoading('稍等...', () => placeOrder(body))
      orderId = reply.data.orderId
    } catch (failure) {
      // The form stays as it was; a refusal has the client's toast (or its sign-in confirmation).
      isPlacing = false
      toastNotDone(failure, NOT_DONE.placing)
      return
    }
    if (!life.isAlive()) return
    emitOrderRefresh()
    leaveAfterToast(life, PLACED, () => uni.redirectTo({ url: `${ORDER_DETAIL_PAGE}?id=${encodeSegment(orderId)}` }))
  }

  return {
    form,
    carList,
    carIds,
    loading,
    startTimeText,
    endTimeText,
    hasGoods,
    rideCategory,
    showTime,
    showPeople,
    showNote,
    remarkBadge,
    start,
    ready,
    onTimeChange,
    onTravellersChange,
    onRemarksChange,
    onTicksChange,
    onBoxTap,
    openCarDesc,
    placeTheOrder,
  }
}
