import Foundation

/// One POST, as a browser's fetch makes it: the caller's headers and body bytes go out unchanged,
/// redirects are followed the way fetch follows them, and the reply comes back as its status, its
/// headers and the exact bytes of its body, whatever type it declares. Decoding is left to the app.
/// Mirrors android/app/src/main/java/com/quorvane/app/http/ExactPost.java.
public final class ExactPost: NSObject, URLSessionTaskDelegate {
    /// As many redirects as fetch follows before it gives up.
    static let maxRedirects = 20

    public struct Reply {
        public let status: Int
        /// Header names as the server sent them.
        public let headers: [String: String]
        public let body: Data
    }

    public enum Failure: Error {
        case tooManyRedirects
        case notHttp
    }

    private lazy var session = URLSession(configuration: .ephemeral, delegate: self, delegateQueue: nil)

    public func send(url: URL, headers: [String: String], body: Data, timeout: TimeInterval) async throws -> Reply {
        var method = "POST"
        var target = url
        var sent = headers
        var payload: Data? = body
        var redirects = 0
        while true {
            var request = URLRequest(url: target, cachePolicy: .reloadIgnoringLocalCacheData, timeoutInterval: timeout)
            request.httpMethod = method
            for (name, value) in sent { request.setValue(value, forHTTPHeaderField: name) }
            request.httpBody = payload
            // URLSession asks for gzip itself and unpacks the body, as HttpURLConnection does on the Java side.
            let (data, response) = try await session.data(for: request)
            let http = response as! HTTPURLResponse
            let status = http.statusCode
            guard [301, 302, 303, 307, 308].contains(status),
                  let location = http.value(forHTTPHeaderField: "Location") else {
                return Reply(status: status, headers: headersOf(http), body: data)
            }
            if redirects == ExactPost.maxRedirects { throw Failure.tooManyRedirects }
            redirects += 1
            guard let next = URL(string: location, relativeTo: target)?.absoluteURL,
                  next.scheme == "http" || next.scheme == "https" else { throw Failure.notHttp }
            target = next
            // fetch turns a POST into a GET without its body on 301, 302 and 303; 307 and 308
            // repeat the request as it was.
            if status != 307 && status != 308 {
                method = "GET"
                payload = nil
                sent = sent.filter { $0.key.lowercased() != "content-type" }
            }
        }
    }

    /// Redirects are followed in send, where the method and body are chosen as fetch chooses them.
    public func urlSession(_ session: URLSession, task: URLSessionTask, willPerformHTTPRedirection response: HTTPURLResponse,
                           newRequest request: URLRequest, completionHandler: @escaping (URLRequest?) -> Void) {
        completionHandler(nil)
    }

    private func headersOf(_ response: HTTPURLResponse) -> [String: String] {
        var headers: [String: String] = [:]
        for (name, value) in response.allHeaderFields {
            headers[String(describing: name)] = String(describing: value)
        }
        return headers
    }
}
