/** A saved address in Shenzhen as the backend answers it; tests change the fields they are about. */
export function storedAddress(extra: Record<string, unknown> = {}) {
  return {
    id: 12,
    name: '张晓明',
    phone: '13800000000',
    countryId: 1,
    countryName: '中国',
    provinceId: 44,
    provinceName: '广东省',
    cityId: 4403,
    cityName: '深圳市',
    areaId: 440305,
    areaName: '南山区',
    address: '科技园南区1203',
    isDefault: true,
    ...extra,
  }
}
