/**
 * The car categories the service runs. Fares are per distance band (see
 * pricing.ts); `null` marks a band the category does not serve.
 */
export interface CarCategory {
  serviceId: number
  title: string
  subtitle: string
  /** Path under the image origin. */
  icon: string
  maxNum: number
  faresFen: readonly (number | null)[]
  /** Whether the category takes trips that end in another city. */
  isIntercity: boolean
  /** Served only as the whole car (`rideCategory` 0), never for shared seats. */
  isWholeCarOnly: boolean
}

export const CAR_CATEGORIES: readonly CarCategory[] = [
  {
    serviceId: 1,
    title: '经济型',
    subtitle: '经济实惠，准时出发',
    icon: '/images/cars/economy.svg',
    maxNum: 4,
    faresFen: [1200, 2400, 4200, 6800, 11800, null],
    isIntercity: false,
    isWholeCarOnly: false,
  },
  {
    serviceId: 2,
    title: '舒适型',
    subtitle: '新款车型，宽敞舒适',
    icon: '/images/cars/comfort.svg',
    maxNum: 4,
    faresFen: [1800, 3200, 5600, 8800, 14800, 32800],
    isIntercity: true,
    isWholeCarOnly: false,
  },
  {
    serviceId: 3,
    title: '商务型',
    subtitle: '七座商务，多人同行',
    icon: '/images/cars/business.svg',
    maxNum: 6,
    faresFen: [2800, 4800, 7800, 11800, 19800, 42800],
    isIntercity: true,
    isWholeCarOnly: true,
  },
  {
    serviceId: 4,
    title: '包车',
    subtitle: '司机报价，以司机确认为准',
    icon: '/images/cars/charter.svg',
    maxNum: 6,
    faresFen: [3800, 5800, 8800, 13800, 22800, 49800],
    isIntercity: true,
    isWholeCarOnly: false,
  },
]

export function findCategory(serviceId: number): CarCategory | undefined {
  return CAR_CATEGORIES.find((category) => category.serviceId === serviceId)
}

/** The extra-service list of the common configuration: id and title of each category. */
export function serviceTitles(): { serviceId: number; title: string }[] {
  return CAR_CATEGORIES.map(({ serviceId, title }) => ({ serviceId, title }))
}
