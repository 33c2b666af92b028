/** The stand-in's drivers and their cars; the driver side assigns them in turn. */
export interface Driver {
  driverId: number
  name: string
  nick: string
  phone: string
  avatar: string
  carNumber: string
  carBrand: string
  carColor: string
}

/**
 * The order of entries matters, because driverForOrder picks by position while findDriver matches
 * driverId.
 */
export const DRIVERS: readonly Driver[] = [
  {
    driverId: 880001,
    name: '王建国',
    nick: '王师傅',
    phone: '13800001001',
    avatar: '/images/drivers/driver-1.svg',
    carNumber: '浙A·D8K21',
    carBrand: '比亚迪 秦PLUS',
    carColor: '白色',
  },
  {
    driverId: 880002,
    name: '李秀英',
    nick: '李师傅',
    phone: '13800001002',
    avatar: '/images/drivers/driver-2.svg',
    carNumber: '浙A·F3J96',
    carBrand: '大众 帕萨特',
    carColor: '黑色',
  },
  {
    driverId: 880003,
    name: '陈志强',
    nick: '陈师傅',
    phone: '13800001003',
    avatar: '/images/drivers/driver-3.svg',
    carNumber: '浙A·B7Q05',
    carBrand: '别克 GL8',
    carColor: '银色',
  },
]

/**
 * The remainder picks the position, so an order id maps to the same driver while the list is
 * unchanged. With three entries, order 100001 leaves 2 and gets driver 880003. Adding or moving
 * entries changes that mapping.
 */
export function driverForOrder(orderId: number): Driver {
  return DRIVERS[orderId % DRIVERS.length]
}

/**
 * Gives undefined for an unknown id, which callers must handle.
 */
export function findDriver(driverId: number): Driver | undefined {
  return DRIVERS.find((driver) => driver.driverId === driverId)
}
