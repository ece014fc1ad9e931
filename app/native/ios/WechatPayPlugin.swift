import Capacitor
import Foundation
#if canImport(WechatOpenSDK)
import WechatOpenSDK
#endif

/// Hands a WeChat Pay order record to the WeChat app. The call resolves when WeChat reports the payment
/// done and rejects otherwise (cancelled, failed, WeChat missing, or no answer once the member is back).
@objc(WechatPayPlugin)
public class WechatPayPlugin: CAPPlugin, CAPBridgedPlugin, WXApiDelegate {
    public let identifier = "WechatPayPlugin"
    public let jsName = "Wechat"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "sendPaymentRequest", returnType: CAPPluginReturnPromise)
    ]

    private static let orderFields = ["appid", "noncestr", "package", "partnerid", "prepayid", "timestamp", "sign"]
    private static let paid: Int32 = 0

    private let payment = PendingPayment(vendor: "WeChat Pay")
    private var appId: String?

    override public func load() {
        guard let appId = infoSetting("WechatAppId"), let universalLink = infoSetting("WechatUniversalLink") else {
            CAPLog.print("WeChat Pay: WechatAppId or WechatUniversalLink not configured; WeChat Pay is unavailable")
            return
        }
        self.appId = appId
        DispatchQueue.main.async {
            WXApi.registerApp(appId, universalLink: universalLink)
        }
        let center = NotificationCenter.default
        center.addObserver(self, selector: #selector(handleOpenURL(_:)), name: .capacitorOpenURL, object: nil)
        center.addObserver(self, selector: #selector(handleUniversalLink(_:)), name: .capacitorOpenUniversalLink, object: nil)
    }

    @objc func sendPaymentRequest(_ call: CAPPluginCall) {
        guard let appId else {
            call.reject("WeChat Pay is not configured: no WeChat app id", "NOT_CONFIGURED")
            return
        }
        var order: [String: String] = [:]
        for field in Self.orderFields {
            guard let value = call.getString(field)?.trimmingCharacters(in: .whitespacesAndNewlines), !value.isEmpty else {
                call.reject("the order record has no \(field)", "BAD_ORDER")
                return
            }
            order[field] = value
        }
        // An order made out for another app id would be refused by WeChat after the switch; say so here.
        guard order["appid"] == appId else {
            call.reject("the order record is for another WeChat app id", "BAD_ORDER")
            return
        }
        guard let timeStamp = UInt32(order["timestamp"] ?? "") else {
            call.reject("the order record's timestamp is not a number of seconds", "BAD_ORDER")
            return
        }

        DispatchQueue.main.async {
            guard WXApi.isWXAppInstalled() else {
                call.reject("WeChat is not installed", "NOT_INSTALLED")
                return
            }
            let request = PayReq()
            request.partnerId = order["partnerid"] ?? ""
            request.prepayId = order["prepayid"] ?? ""
            request.nonceStr = order["noncestr"] ?? ""
            request.timeStamp = timeStamp
            request.package = order["package"] ?? ""
            request.sign = order["sign"] ?? ""
            self.payment.begin(call)
            WXApi.send(request) { [weak self] sent in
                if !sent { self?.payment.fail("WeChat could not be opened", code: "NOT_STARTED") }
            }
        }
    }

    @objc private func handleOpenURL(_ notification: Notification) {
        guard let url = openedURL(notification) else { return }
        DispatchQueue.main.async {
            WXApi.handleOpen(url, delegate: self)
        }
    }

    @objc private func handleUniversalLink(_ notification: Notification) {
        guard let url = openedURL(notification) else { return }
        let activity = NSUserActivity(activityType: NSUserActivityTypeBrowsingWeb)
        activity.webpageURL = url
        DispatchQueue.main.async {
            WXApi.handleOpenUniversalLink(activity, delegate: self)
        }
    }

    public func onResp(_ resp: BaseResp) {
        guard resp is PayResp else { return }
        if resp.errCode == Self.paid {
            payment.resolve(["errCode": Int(resp.errCode)])
            return
        }
        // The SDK leaves errStr unset for most outcomes.
        let text: String? = resp.errStr
        let message = text.flatMap { $0.isEmpty ? nil : $0 } ?? "WeChat Pay ended with code \(resp.errCode)"
        payment.fail(message, code: "\(resp.errCode)")
    }

    public func onReq(_ req: BaseReq) {}
}
