/*
 * Supplies the hand-written rows from which gazetteer.ts builds its places: a title, a street
 * address, a point and, for larger sites, named points inside them. The main array is written out
 * city by city, with the sub helper keeping nested points short, and the tuples from hangzhou.js
 * are turned into the same shape and appended. Row order is part of the data, because build
 * numbers places by position. The array is read once, when gazetteer.ts loads, so a change made to
 * it afterwards does not reach PLACES.
 */
import { HANGZHOU_ROWS } from './hangzhou.js'

// Real places with GCJ-02 coordinates. A place's province, city and district are not written here:
// they follow from its point and the district boundaries, so geocoding and search always agree.
export interface PlaceData {
  /**
   * Copied unchanged into the built place, and quoted in the error when the row's point has no
   * district. It takes no part in the id, so rewording a title leaves the id alone, and two rows
   * with the same title would still get different ids. Where a station and a square share a name,
   * the station carries a suffix, as in 武林广场(地铁站) beside 武林广场.
   */
  title: string
  /** street address inside the district */
  address: string
  /**
   * Latitude in degrees, written before the longitude here and in the rows below, whereas the
   * rings produced by extract.mjs put longitude first. The point decides the district, and the
   * district's adcode opens the id. Moving a row across a district border therefore changes its id
   * and those of its subs, even if its position in the array stays the same. A point for which
   * findDistrict returns nothing makes build throw.
   */
  lat: number
  /**
   * Longitude in degrees. Four decimals are enough to tell neighbouring entrances apart: at
   * Hangzhou's latitude of about 30, a step of 0.0001 is roughly 10 m east to west, and about 11 m
   * north to south for the latitude. The two gates of 西湖银泰, at 120.1661 and 120.1651, thus lie
   * nearly 100 m apart in this direction.
   */
  lng: number
  /** station exits, mall gates, terminals, campus gates… */
  subs?: { title: string; address?: string; lat: number; lng: number }[]
}

/**
 * The element type of the optional subs list: NonNullable removes the undefined that the question
 * mark adds, and [number] picks out one entry. Deriving it keeps the helper below tied to
 * PlaceData, so a new required field there becomes a type error in sub until the helper supplies
 * it.
 */
type Sub = NonNullable<PlaceData['subs']>[number]
/**
 * The address comes last because it may be left out, unlike in the tuples from hangzhou.js, where
 * it is second. Without one, build falls back to the parent's address: 三潭印月 gets 龙井路1号 from 西湖,
 * while 断桥残雪 keeps its own 北山街. The fallback uses ??, so an empty string would be kept as it is
 * and not replaced. Sub points are not looked up in the district boundaries by build; a gate just
 * across a border still hangs under its parent's id.
 */
const sub = (title: string, lat: number, lng: number, address?: string): Sub => ({ title, lat, lng, address })

/**
 * Positions here become ids, so inserting, removing or reordering rows renumbers the places that
 * follow. 西湖 at index 0 ends in 000001 and 西湖文化广场 at index 1 in 000002; a row put between them
 * would push the latter to 000003 and shift the rows after it, the appended Hangzhou ones
 * included. To keep existing ids, add a new place after the final spread. The same holds within
 * subs: 断桥残雪 is 01 and 苏堤春晓 02 under 西湖, so a new gate belongs at the end of its list. Order also
 * settles ties in nearestPlace, where the later row wins.
 */
export const PLACES_DATA: PlaceData[] = [
  // 杭州市: the lake and its shores
  {
    title: '西湖',
    address: '龙井路1号',
    lat: 30.245,
    lng: 120.1455,
    subs: [
      sub('断桥残雪', 30.2592, 120.1528, '北山街'),
      sub('苏堤春晓', 30.2329, 120.146, '南山路'),
      sub('三潭印月', 30.2383, 120.1462),
      sub('平湖秋月', 30.2544, 120.1466, '孤山路'),
      sub('曲院风荷', 30.254, 120.1375, '北山街89号'),
      sub('花港观鱼', 30.234, 120.1413, '杨公堤'),
    ],
  },
  { title: '西湖文化广场', address: '中山北路582号', lat: 30.276937, lng: 120.16487 },
  {
    title: '西湖银泰',
    address: '延安路98号',
    lat: 30.2509,
    lng: 120.1652,
    subs: [sub('东门', 30.2509, 120.1661), sub('北门', 30.2516, 120.1651)],
  },
  {
    title: '湖滨银泰in77',
    address: '东坡路7号',
    lat: 30.2565,
    lng: 120.1634,
    subs: [
      sub('A区', 30.2573, 120.1631),
      sub('B区', 30.2563, 120.1628),
      sub('C区', 30.2558, 120.1641),
      sub('D区', 30.2551, 120.1633),
    ],
  },
  { title: '湖滨步行街', address: '东坡路', lat: 30.2578, lng: 120.1628 },
  { title: '雷峰塔', address: '南山路15号', lat: 30.2313, lng: 120.1488 },
  { title: '灵隐寺', address: '法云弄1号', lat: 30.242, lng: 120.101 },
  { title: '岳王庙', address: '北山街80号', lat: 30.2551, lng: 120.139 },
  { title: '浙江省博物馆孤山馆区', address: '孤山路25号', lat: 30.2538, lng: 120.1438 },
  { title: '杭州植物园', address: '桃源岭1号', lat: 30.2545, lng: 120.1247 },
  { title: '杭州动物园', address: '虎跑路40号', lat: 30.2222, lng: 120.146 },
  { title: '虎跑公园', address: '虎跑路39号', lat: 30.2124, lng: 120.139 },
  { title: '六和塔', address: '之江路16号', lat: 30.1985, lng: 120.1343 },
  { title: '龙井村', address: '龙井路', lat: 30.2296, lng: 120.1234 },
  {
    title: '西溪国家湿地公园',
    address: '天目山路518号',
    lat: 30.2686,
    lng: 120.0634,
    subs: [sub('周家村入口', 30.2706, 120.0791), sub('福堤入口', 30.2649, 120.0731)],
  },
  { title: '河坊街', address: '河坊街', lat: 30.2424, lng: 120.1697 },
  { title: '吴山广场', address: '延安南路', lat: 30.2447, lng: 120.1677 },
  { title: '南宋御街', address: '中山中路', lat: 30.2468, lng: 120.1713 },
  { title: '宋城', address: '之江路148号', lat: 30.1796, lng: 120.1007 },
  { title: '拱宸桥', address: '桥弄街', lat: 30.3181, lng: 120.1432 },
  { title: '中国京杭大运河博物馆', address: '丽水路1号', lat: 30.3175, lng: 120.1445 },
  { title: '湘湖', address: '湘湖路', lat: 30.1373, lng: 120.2211 },
  { title: '良渚古城遗址公园', address: '凤山路', lat: 30.3947, lng: 120.0035 },
  { title: '鹳山公园', address: '富春街道恩波大道', lat: 30.0487, lng: 119.9575 },
  { title: '天目山风景区', address: '天目山镇', lat: 30.347, lng: 119.4383 },
  { title: '瑶琳仙境', address: '瑶琳镇', lat: 29.9236, lng: 119.5327 },
  { title: '严子陵钓台', address: '富春江镇', lat: 29.7589, lng: 119.6283 },
  { title: '千岛湖广场', address: '千岛湖镇新安东路', lat: 29.6071, lng: 119.042 },
  { title: '千岛湖中心湖区', address: '千岛湖镇', lat: 29.59, lng: 119.05 },
  { title: '新安江景区', address: '新安江街道', lat: 29.4904, lng: 119.2889 },
  { title: '梅城古镇', address: '梅城镇', lat: 29.545, lng: 119.477 },

  // 杭州市: stations and the airport
  {
    title: '杭州东站',
    address: '天城路1号',
    lat: 30.290851,
    lng: 120.213108,
    subs: [
      sub('东广场', 30.2912, 120.2164),
      sub('西广场', 30.2905, 120.2096),
      sub('地铁站', 30.2914, 120.2126),
      sub('出租车上客点', 30.2899, 120.2119),
    ],
  },
  {
    title: '杭州站',
    address: '环城东路1号',
    lat: 30.2437,
    lng: 120.1823,
    subs: [sub('北广场', 30.2449, 120.1827), sub('东广场', 30.2438, 120.1848)],
  },
  {
    title: '杭州南站',
    address: '萧山区城厢街道',
    lat: 30.1721,
    lng: 120.297,
    subs: [sub('东广场', 30.1723, 120.2996), sub('西广场', 30.1719, 120.2942)],
  },
  {
    title: '杭州西站',
    address: '仓前街道良睦路',
    lat: 30.3486,
    lng: 119.9768,
    subs: [sub('南广场', 30.3468, 119.9768), sub('北广场', 30.3503, 119.9768)],
  },
  {
    title: '杭州萧山国际机场',
    address: '空港大道',
    lat: 30.2336,
    lng: 120.4343,
    subs: [sub('T1航站楼', 30.2305, 120.4322), sub('T3航站楼', 30.2348, 120.4358), sub('T4航站楼', 30.2299, 120.4388)],
  },
  {
    title: '武林广场(地铁站)',
    address: '延安路与体育场路交叉口',
    lat: 30.2713,
    lng: 120.164,
    subs: [
      sub('A口', 30.2722, 120.1636),
      sub('B口', 30.2718, 120.1647),
      sub('C口', 30.2706, 120.1644),
      sub('D口', 30.2706, 120.1633),
    ],
  },
  {
    title: '龙翔桥(地铁站)',
    address: '延安路与平海路交叉口',
    lat: 30.2577,
    lng: 120.1651,
    subs: [
      sub('A口', 30.2583, 120.1647),
      sub('B口', 30.2582, 120.1656),
      sub('C口', 30.2571, 120.1655),
      sub('D口', 30.2572, 120.1646),
    ],
  },
  { title: '杭州汽车北站', address: '莫干山路766号', lat: 30.3114, lng: 120.1362 },

  // 杭州市: malls and city landmarks
  { title: '武林广场', address: '体育场路与延安路交叉口', lat: 30.2716, lng: 120.1641 },
  {
    title: '杭州大厦',
    address: '武林广场1号',
    lat: 30.2728,
    lng: 120.1624,
    subs: [sub('A座', 30.2731, 120.1619), sub('B座', 30.2736, 120.1629), sub('C座', 30.2723, 120.1631)],
  },
  { title: '杭州嘉里中心', address: '延安路353号', lat: 30.2637, lng: 120.1636 },
  {
    title: '杭州万象城',
    address: '富春路701号',
    lat: 30.2538,
    lng: 120.2123,
    subs: [sub('北门', 30.2548, 120.2121), sub('南门', 30.2529, 120.2125), sub('东门', 30.2538, 120.2136)],
  },
  {
    title: '杭州来福士广场',
    address: '新业路228号',
    lat: 30.2473,
    lng: 120.2153,
    subs: [sub('南门', 30.2466, 120.2153), sub('北门', 30.248, 120.2153)],
  },
  { title: '杭州市民中心', address: '解放东路18号', lat: 30.2467, lng: 120.2101 },
  { title: '杭州大剧院', address: '新业路39号', lat: 30.2451, lng: 120.2145 },
  { title: '城市阳台', address: '富春路与之江路交叉口', lat: 30.2433, lng: 120.2168 },
  { title: '远洋乐堤港', address: '丽水路58号', lat: 30.3038, lng: 120.1494 },
  { title: '拱墅万达广场', address: '杭行路666号', lat: 30.333, lng: 120.1046 },
  { title: '西溪印象城', address: '五常大道1号', lat: 30.2771, lng: 120.0385 },
  { title: '黄龙体育中心', address: '黄龙路1号', lat: 30.2693, lng: 120.1326 },
  { title: '杭州奥体中心体育场', address: '飞虹路3号', lat: 30.2301, lng: 120.2328 },
  { title: '杭州国际博览中心', address: '奔竞大道353号', lat: 30.231, lng: 120.2445 },
  { title: '星光大道', address: '江南大道228号', lat: 30.2055, lng: 120.2115 },
  {
    title: '江陵路(地铁站)',
    address: '江陵路与滨盛路交叉口',
    lat: 30.2105,
    lng: 120.2135,
    subs: [sub('A口', 30.2111, 120.2131), sub('B口', 30.2099, 120.2139)],
  },
  { title: '阿里巴巴滨江园区', address: '网商路699号', lat: 30.1919, lng: 120.1904 },
  { title: '阿里巴巴西溪园区', address: '文一西路969号', lat: 30.2809, lng: 120.0268 },
  { title: '梦想小镇', address: '文一西路', lat: 30.2919, lng: 120.007 },
  { title: '萧山万达广场', address: '金城路', lat: 30.1653, lng: 120.2653 },
  { title: '临平公园', address: '临平街道', lat: 30.4236, lng: 120.3033 },

  // 杭州市: hospitals
  {
    title: '浙江大学医学院附属第一医院',
    address: '庆春路79号',
    lat: 30.2559,
    lng: 120.1783,
    subs: [sub('门诊楼', 30.2556, 120.1779), sub('急诊', 30.2563, 120.1789)],
  },
  {
    title: '浙江大学医学院附属第二医院',
    address: '解放路88号',
    lat: 30.2535,
    lng: 120.1782,
    subs: [sub('门诊楼', 30.2531, 120.1779)],
  },
  { title: '浙江大学医学院附属邵逸夫医院', address: '庆春东路3号', lat: 30.2596, lng: 120.1912 },
  { title: '杭州市第一人民医院', address: '浣纱路261号', lat: 30.2533, lng: 120.166 },
  { title: '浙江省人民医院', address: '上塘路158号', lat: 30.2924, lng: 120.1595 },
  { title: '杭州市儿童医院', address: '文晖路195号', lat: 30.2855, lng: 120.169 },
  { title: '杭州市红十字会医院', address: '环城东路208号', lat: 30.264, lng: 120.181 },
  { title: '浙江省肿瘤医院', address: '半山东路1号', lat: 30.3417, lng: 120.1754 },
  { title: '浙江大学医学院附属第二医院滨江院区', address: '江虹路1511号', lat: 30.2056, lng: 120.178 },

  // 杭州市: universities
  {
    title: '浙江大学紫金港校区',
    address: '余杭塘路866号',
    lat: 30.308,
    lng: 120.085,
    subs: [sub('东门', 30.3059, 120.0922), sub('南门', 30.2987, 120.0873), sub('西门', 30.3085, 120.0771)],
  },
  {
    title: '浙江大学玉泉校区',
    address: '浙大路38号',
    lat: 30.2665,
    lng: 120.1244,
    subs: [sub('正门', 30.2637, 120.1259)],
  },
  { title: '浙江大学之江校区', address: '之江路51号', lat: 30.1977, lng: 120.125 },
  { title: '浙江工业大学朝晖校区', address: '潮王路18号', lat: 30.2929, lng: 120.1655 },
  { title: '浙江工业大学屏峰校区', address: '留和路288号', lat: 30.2272, lng: 120.0424 },
  { title: '中国美术学院南山校区', address: '南山路218号', lat: 30.246, lng: 120.1611 },
  { title: '浙江大学城市学院', address: '湖州街51号', lat: 30.3244, lng: 120.1442 },
  { title: '浙江树人大学', address: '舟山东路36号', lat: 30.3, lng: 120.1545 },
  { title: '杭州电子科技大学', address: '白杨街道2号大街1158号', lat: 30.3174, lng: 120.3429 },
  { title: '杭州师范大学仓前校区', address: '余杭塘路2318号', lat: 30.2939, lng: 119.9985 },
  { title: '浙江农林大学', address: '武肃街666号', lat: 30.256, lng: 119.7277 },

  // 北京市
  { title: '天安门广场', address: '东长安街', lat: 39.9034, lng: 116.3976 },
  {
    title: '故宫博物院',
    address: '景山前街4号',
    lat: 39.9163,
    lng: 116.3972,
    subs: [sub('午门', 39.9135, 116.3974), sub('神武门', 39.9227, 116.3971)],
  },
  { title: '北京站', address: '毛家湾胡同甲13号', lat: 39.9029, lng: 116.4273 },
  {
    title: '北京南站',
    address: '永外大街车站路12号',
    lat: 39.8652,
    lng: 116.3786,
    subs: [sub('北进站口', 39.8676, 116.3786), sub('南进站口', 39.8628, 116.3786)],
  },
  { title: '北京西站', address: '莲花池东路118号', lat: 39.895, lng: 116.3219 },
  {
    title: '北京首都国际机场',
    address: '首都机场路',
    lat: 40.0665,
    lng: 116.5995,
    subs: [sub('T2航站楼', 40.0805, 116.5878), sub('T3航站楼', 40.0535, 116.6104)],
  },
  { title: '北京大学', address: '颐和园路5号', lat: 39.9927, lng: 116.3104 },
  { title: '三里屯太古里', address: '三里屯路19号', lat: 39.934, lng: 116.4543 },

  // 上海市
  { title: '外滩', address: '中山东一路', lat: 31.24, lng: 121.4906 },
  { title: '人民广场', address: '人民大道', lat: 31.2317, lng: 121.4755 },
  { title: '东方明珠', address: '世纪大道1号', lat: 31.2397, lng: 121.4998 },
  {
    title: '上海虹桥站',
    address: '申贵路1500号',
    lat: 31.1945,
    lng: 121.3205,
    subs: [sub('东广场', 31.1945, 121.3239), sub('西广场', 31.1945, 121.3161)],
  },
  { title: '上海站', address: '秣陵路303号', lat: 31.2495, lng: 121.4556 },
  {
    title: '上海浦东国际机场',
    address: '启航路900号',
    lat: 31.1443,
    lng: 121.8083,
    subs: [sub('T1航站楼', 31.1516, 121.8063), sub('T2航站楼', 31.1423, 121.8086)],
  },

  // 广州市
  { title: '广州塔', address: '阅江西路222号', lat: 23.1066, lng: 113.3245 },
  {
    title: '广州南站',
    address: '石壁街道南站北路',
    lat: 22.9886,
    lng: 113.2692,
    subs: [sub('东进站口', 22.9886, 113.2721), sub('西进站口', 22.9886, 113.2663)],
  },
  { title: '广州东站', address: '东站路1号', lat: 23.151, lng: 113.3245 },
  { title: '北京路步行街', address: '北京路', lat: 23.1253, lng: 113.269 },
  { title: '天河城', address: '天河路208号', lat: 23.1325, lng: 113.327 },

  // 深圳市
  {
    title: '深圳北站',
    address: '致远中路28号',
    lat: 22.6094,
    lng: 114.0291,
    subs: [sub('东广场', 22.6096, 114.0319), sub('西广场', 22.6092, 114.0262)],
  },
  { title: '深圳宝安国际机场', address: '机场道1011号', lat: 22.6393, lng: 113.8107 },
  { title: '世界之窗', address: '深南大道9037号', lat: 22.535, lng: 113.9735 },
  { title: '深圳市民中心', address: '福中三路', lat: 22.5431, lng: 114.0596 },
  { title: '罗湖口岸', address: '人民南路', lat: 22.5315, lng: 114.117 },

  // 重庆市
  { title: '解放碑', address: '民族路', lat: 29.5573, lng: 106.5775 },
  { title: '洪崖洞', address: '嘉陵江滨江路88号', lat: 29.5632, lng: 106.5794 },
  {
    title: '重庆北站',
    address: '昆仑大道',
    lat: 29.6088,
    lng: 106.551,
    subs: [sub('南广场', 29.6075, 106.551), sub('北广场', 29.6115, 106.551)],
  },
  { title: '重庆江北国际机场', address: '机场路', lat: 29.7194, lng: 106.6417 },
  { title: '磁器口古镇', address: '磁器口正街', lat: 29.579, lng: 106.45 },

  // 厦门市
  { title: '鼓浪屿', address: '鼓浪屿龙头路', lat: 24.4475, lng: 118.068 },
  { title: '厦门大学', address: '思明南路422号', lat: 24.438, lng: 118.098 },
  { title: '厦门北站', address: '岩内路', lat: 24.635, lng: 118.075 },
  { title: '厦门高崎国际机场', address: '翔云一路', lat: 24.5375, lng: 118.133 },
  { title: '中山路步行街', address: '中山路', lat: 24.4576, lng: 118.085 },
  { title: '厦门站', address: '厦禾路900号', lat: 24.469, lng: 118.114 },

  // 杭州市 in depth; after the rest, so the ids above stay as they were.
  ...HANGZHOU_ROWS.map(([title, address, lat, lng]) => ({ title, address, lat, lng })),
]
